// The journeys' helpers, by concern: page.ts sets up the browser and each journey's page (with
// the app's texts and storage), standIn.ts speaks to the stand-in service, routes.ts reads the
// app's navigation, dialogs.ts waits for animations and dialogs, requests.ts for the app's
// answers, appLog.ts reads and checks the app's console log, accessibility.ts runs axe-core and
// the touch-target check, webApp.ts opens the signed-in web app and the list over it. Journeys import them all from here.
export * from './accessibility';
export { type AppLog, checkAppLog, LOG_LINE_LIMIT, waitForAppLogLine } from './appLog';
export * from './dialogs';
export * from './page';
export { waitForRequestHandled } from './requests';
export * from './routes';
export * from './standIn';
export * from './webApp';
