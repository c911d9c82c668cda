import * as decode from '@/models/decode';

/** One account of a listing, as the tiles show it. */
export interface ListedAccount {
  name: string;
  /** "" when the account has no picture. */
  image: string;
  connected: boolean;
  /** The text form of the account's "uuid", whatever its JSON type. */
  uuid: string;
  type: string;
}

const listedAccountDecoder = decode.object({
  name: decode.string(),
  image: decode.nullish(decode.string()),
  connected: decode.boolean(),
  uuid: decode.unknown(),
  type: decode.string(),
});

/** The accounts of a listing; null when an element is not an account (a member of another type). */
export function listedAccounts(elements: readonly unknown[]): ListedAccount[] | null {
  const accounts: ListedAccount[] = [];
  for (const element of elements) {
    const parsed = listedAccountDecoder.safeParse(element);
    if (!parsed.success) return null;
    const { name, image, connected, uuid, type } = parsed.data;
    accounts.push({ name, image: image ?? '', connected, uuid: textOf(uuid), type });
  }
  return accounts;
}

/** Texts as they are, numbers and the rest as JSON writes them. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** The three texts "add-accounts" is opened with; null when one is missing or not a text. */
export function addAccountsArguments(
  params: Readonly<Record<string, unknown>> | undefined,
): { socialNetwork: string; socialToken: string; type: string } | null {
  const socialNetwork = params?.socialNetwork;
  const socialToken = params?.['social-token'];
  const type = params?.type;
  if (typeof socialNetwork !== 'string' || typeof socialToken !== 'string') return null;
  if (typeof type !== 'string') return null;
  return { socialNetwork, socialToken, type };
}
