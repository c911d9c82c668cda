import * as decode from '@/models/decode';

const resultDecoder = decode.object({ pages_ids_reconnected: decode.array(decode.string()) });

/** What a reconnect did: the ids of the pages that the service reconnected. */
export class Result {
  readonly pages_ids_reconnected: readonly string[];

  private constructor(ids: readonly string[]) {
    this.pages_ids_reconnected = Object.freeze([...ids]);
    Object.freeze(this);
  }

  /** Throws a DecodeError when the list is missing, null or holds anything but texts. */
  static fromMap(map: unknown): Result {
    return new Result(resultDecoder.parse(map).pages_ids_reconnected);
  }
}

const accountsReconnectedDecoder = decode.object({
  status: decode.string(),
  result: decode.nullish(decode.unknown()),
});

/** The answer to a reconnect. */
export class AccountsReconnected {
  /** "success" when the service reconnected the account, "error" otherwise. */
  readonly status: string;
  /** Present when the answer carried a `result` object. */
  readonly result?: Result;

  private constructor(status: string, result?: Result) {
    this.status = status;
    if (result) this.result = result;
    Object.freeze(this);
  }

  /** Throws a DecodeError when `status` is not a text or `result` is not a readable object. */
  static fromMap(map: unknown): AccountsReconnected {
    const parsed = accountsReconnectedDecoder.parse(map);
    return new AccountsReconnected(
      parsed.status,
      parsed.result == null ? undefined : Result.fromMap(parsed.result),
    );
  }

  static readonly error = new AccountsReconnected('error');
}
