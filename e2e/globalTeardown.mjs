export default async function globalTeardown() {
  await globalThis.__corvaneStandIn?.stop();
}
