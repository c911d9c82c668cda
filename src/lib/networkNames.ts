/** The networks' own spellings of their names, by the service's network ids. */
const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  twitter: 'Twitter',
  linkedin: 'LinkedIn',
  pinterest: 'Pinterest',
};

/**
 * A network's name as the network writes it ("linkedin" is "LinkedIn"); an id the app does not
 * know is shown with a capital first letter ("mastodon" as "Mastodon").
 */
export function networkDisplayName(id: string): string {
  const known = DISPLAY_NAMES[id.toLowerCase()];
  if (known !== undefined) return known;
  return id.charAt(0).toUpperCase() + id.slice(1);
}
