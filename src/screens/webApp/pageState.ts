/** The page's flags, each present (true) or absent; they follow the page's bridge calls. */
export type PageState = Map<string, true>;

export const PAGE_FLAGS = {
  menu: 'menuOpened',
  modal: 'howPublishOnInstagram',
  composer: 'composer',
} as const;
