import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTranslate } from '@/hooks/useTranslate';
import { createFakePlatform, FakeSystemLocale } from '@/platform/testing';
import {
  bundledTranslations,
  type SupportedLocale,
  TranslateProvider,
  TranslateService,
  TranslateServiceDelegate,
} from '@/services/translateService';
import { pendingWorkRun } from '@test/waits';

import { Localization } from './Localization';
import { ServiceRegistry, ServicesProvider } from './services';

function Retry() {
  const t = useTranslate();
  return <Text testID="retry">{t.translate('retry')}</Text>;
}

/** The bundled files, each read when the test lets it arrive; every read is counted. */
function heldFiles() {
  const reads: SupportedLocale[] = [];
  const waiting = new Map<SupportedLocale, () => void>();
  const delegate = new TranslateServiceDelegate(async (code) => {
    reads.push(code);
    await new Promise<void>((arrive) => waiting.set(code, arrive));
    return bundledTranslations(code);
  });
  const arrive = (code: SupportedLocale) =>
    act(async () => {
      waiting.get(code)?.();
      waiting.delete(code);
    });
  return { delegate, reads, arrive };
}

async function loaded(locale: SupportedLocale): Promise<TranslateService> {
  const table = new TranslateService(locale);
  await table.load();
  return table;
}

async function renderFor(
  languageTag: string,
  options: { delegate?: TranslateServiceDelegate; initial?: TranslateService } = {},
) {
  TranslateService.currentLanguage = undefined;
  const services = new ServiceRegistry(
    createFakePlatform({ locale: new FakeSystemLocale(languageTag) }),
    [[TranslateProvider, () => new TranslateProvider()]],
  );
  await render(
    <ServicesProvider registry={services}>
      <Localization {...options}>
        <Retry />
      </Localization>
    </ServicesProvider>,
  );
  return { services };
}

describe("the interface's texts", () => {
  it("use the start's table for the same language at once, without reading it again", async () => {
    const { delegate, reads } = heldFiles();
    await renderFor('es-MX', { delegate, initial: await loaded('es') });
    expect(screen.getByTestId('retry')).toHaveTextContent('Reintentar');
    await pendingWorkRun();
    expect(reads).toEqual([]);
  });

  it.each<[string, () => Promise<TranslateService>]>([
    ['for another language', () => loaded('es')],
    ['not loaded', async () => new TranslateService('pt')],
  ])("load their own when the start's table is %s", async (_case, initial) => {
    const { delegate, reads, arrive } = heldFiles();
    await renderFor('pt-BR', { delegate, initial: await initial() });
    expect(screen.queryByTestId('retry')).toBeNull();
    expect(reads).toEqual(['pt']);
    await arrive('pt');
    expect(screen.getByTestId('retry')).toHaveTextContent('Tentar novamente');
  });

  it('keep the last language asked for when an earlier one arrives after it', async () => {
    const { delegate, arrive } = heldFiles();
    const { services } = await renderFor('en-US', { delegate, initial: await loaded('en') });
    const provider = services.get(TranslateProvider);
    await act(async () => provider.changeLanguage('es'));
    await act(async () => provider.changeLanguage('pt'));
    // The earlier table stays until the new one is there.
    expect(screen.getByTestId('retry')).toHaveTextContent('Try again');
    await arrive('pt');
    expect(screen.getByTestId('retry')).toHaveTextContent('Tentar novamente');
    await arrive('es');
    await pendingWorkRun();
    expect(screen.getByTestId('retry')).toHaveTextContent('Tentar novamente');
  });

  it('report a table that fails to load, and keep the one shown', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = new TranslateServiceDelegate(async (code) =>
      code === 'es' ? '{ not json' : bundledTranslations(code),
    );
    const { services } = await renderFor('en-US', {
      delegate: failing,
      initial: await loaded('en'),
    });
    await act(async () => services.get(TranslateProvider).changeLanguage('es'));
    await pendingWorkRun();
    expect(errors).toHaveBeenCalledWith('translations failed to load', expect.any(Error));
    expect(screen.getByTestId('retry')).toHaveTextContent('Try again');
  });
});
