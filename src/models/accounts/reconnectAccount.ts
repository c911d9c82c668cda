import * as decode from '@/models/decode';

const resultDecoder = decode.object({
  id: decode.string(),
  name: decode.string(),
  account_type: decode.string(),
  social_network_type: decode.string(),
  photo: decode.string(),
  action: decode.string(),
});

/** A connected account that the service can no longer post to until it is reconnected. */
export class Result {
  /** The account's id on the service; the reconnect request names it. */
  readonly id: string;
  readonly name: string;
  readonly account_type: string;
  /** Lower-case network name: "facebook", "instagram", "twitter", "linkedin", "pinterest". */
  readonly social_network_type: string;
  /** Address of the account's picture. */
  readonly photo: string;
  readonly action: string;

  private constructor(fields: decode.Infer<typeof resultDecoder>) {
    this.id = fields.id;
    this.name = fields.name;
    this.account_type = fields.account_type;
    this.social_network_type = fields.social_network_type;
    this.photo = fields.photo;
    this.action = fields.action;
    Object.freeze(this);
  }

  /** Throws a DecodeError when a member is missing, null or of another type. */
  static fromMap(map: unknown): Result {
    return new Result(resultDecoder.parse(map));
  }
}

const reconnectAccountDecoder = decode.object({
  status: decode.string(),
  count: decode.integer(),
  result: decode.array(decode.unknown()),
});

/** The accounts that need reconnecting, as the reconnect listing gives them. */
export class ReconnectAccount {
  /** "success" when the answer could be read, "error" otherwise. */
  readonly status: string;
  /** The service's own count; only its type is checked. */
  readonly count: number;
  readonly result: readonly Result[];

  private constructor(status: string, count: number, result: readonly Result[]) {
    this.status = status;
    this.count = count;
    this.result = Object.freeze(result);
    Object.freeze(this);
  }

  /** Throws a DecodeError when a member, or one of a row's, is missing, null or of another type. */
  static fromMap(map: unknown): ReconnectAccount {
    const parsed = reconnectAccountDecoder.parse(map);
    return new ReconnectAccount(parsed.status, parsed.count, parsed.result.map(Result.fromMap));
  }

  /** What the listing gives when its answer could not be had or read. */
  static readonly error = new ReconnectAccount('error', 0, []);
}
