import { SEED_NETWORK_TOKENS } from '@stand-in/accounts.ts';
import type { Fault } from '@stand-in/faults.ts';
import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';
import { AccountsService } from './accountsService';
import { ApiClient } from './api';

/**
 * A function rather than the service itself, so each use asks for the service as it is at that
 * moment.
 */
const standIn = setUpStandIn();

/**
 * A token counts for its own network: the pinterest one is answered with 403 on a facebook
 * listing. Instagram is listed and connected with the facebook token.
 */
const FACEBOOK = SEED_NETWORK_TOKENS.facebook;
const LINKEDIN = SEED_NETWORK_TOKENS.linkedin;
const PINTEREST = SEED_NETWORK_TOKENS.pinterest;
const EMILY = '103';

/** The service with Emily signed in (or nobody, with `signedIn` false). */
function setup({ signedIn = true, storage = new FakeSecureStorage() } = {}) {
  if (signedIn) storage.values.set('token', standIn().store.issueSession(EMILY, 'corvane').token);
  // Only a bound for a busy machine: no test here waits for the client's time-out.
  const api = new ApiClient({ baseUrl: standIn().url, storage, timeoutMs: 20_000 });
  return { service: new AccountsService(api), storage };
}

/**
 * Read again at each call, so it shows the requests made up to that point, oldest first.
 */
const requests = () => standIn().store.requests;
const ERROR = { status: 'error' };
/**
 * The reconnect listing keeps `count` and `result` on failure, so a caller can read its rows
 * without checking the status. The other operations fail with the status alone.
 */
const RECONNECT_ERROR = { status: 'error', count: 0, result: [] };

let logLines: string[] = [];
// A new capture for each test, so a line logged in one can't fail the next.
beforeEach(() => {
  logLines = captureLog();
});
afterEach(() => {
  // No operation here writes to the log, whatever the answer.
  expect(logLines).toEqual([]);
});

describe('getAccounts', () => {
  it('lists facebook pages with one request carrying both tokens', async () => {
    const { service, storage } = setup();
    const listing = await service.getAccounts('facebook', FACEBOOK, 'page');
    expect(listing.status).toBe('success');
    // A failed listing has no `result`, so the status is checked before the names are read; the
    // empty list then fails the comparison below.
    const names = listing.status === 'success' ? listing.result.map((a) => (a as any).name) : [];
    expect(names).toEqual(['Panadería Núñez', 'Café Ångström', 'Conceição Surf School']);
    // One request only: the second listing, of pages, belongs to linkedin.
    expect(requests()).toHaveLength(1);
    const [request] = requests();
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      '/social-accounts/',
      'social_network=facebook&type=page',
    ]);
    expect(request.headers.token).toBe(storage.values.get('token'));
    expect(request.headers['social-token']).toBe(FACEBOOK);
  });

  it('passes the elements through unchanged: a null image and numeric uuids, every digit kept', async () => {
    // Numbers and text may stand side by side in one list: 17841400001 is below 2^53 and stays a
    // number, while 17841400000000001 is above it, where doubles are 2 apart, and comes as text.
    const listing = await setup().service.getAccounts('instagram', FACEBOOK, 'page');
    expect(listing).toEqual({
      status: 'success',
      result: [
        expect.objectContaining({ name: 'nunez.panaderia', uuid: 17841400001, connected: false }),
        { name: 'surf.conceicao', image: null, connected: false, uuid: 17841400002, type: 'page' },
        // Beyond 2^53 a number would round it to 17841400000000000: its digits come as text.
        expect.objectContaining({ name: 'cafe.angstrom', uuid: '17841400000000001' }),
      ],
    });
  });

  it('connects the very account listed when its uuid is beyond 2^53', async () => {
    const { service } = setup();
    const listing = await service.getAccounts('instagram', FACEBOOK, 'page');
    // Index 2 is the account with the long uuid, by the order in the test above. If the listing
    // failed, `String` gives "undefined" and the connection fails the test.
    const big = listing.status === 'success' ? (listing.result[2] as { uuid: unknown }) : null;
    expect(await service.connectAccount('instagram', FACEBOOK, 'page', String(big?.uuid))).toEqual({
      status: 'success',
      result: expect.objectContaining({ name: 'cafe.angstrom', uuid: '17841400000000001' }),
    });
    // The last request is the POST, as the listing went out before it. The digits must arrive
    // whole: one lost digit would name another account or none.
    expect(requests().at(-1)?.fields).toContainEqual(['uuid', '17841400000000001']);
    // Listing again shows which account the service took: the third turned true and the two before
    // it did not.
    const again = await service.getAccounts('instagram', FACEBOOK, 'page');
    expect(again.status === 'success' && again.result.map((a) => (a as any).connected)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('lists linkedin profiles, then its pages, in two requests', async () => {
    const listing = await setup().service.getAccounts('linkedin', LINKEDIN, 'profile');
    expect(listing.status === 'success' && listing.result.map((a) => (a as any).name)).toEqual([
      'Emily Clarke',
      'Clarke & Co.',
      'Núñez Bakeries Ltd.',
    ]);
    // Asking for "profile" makes the service add a second request for "page". The order matters,
    // because the names above are joined in the order of the requests.
    expect(requests().map((r) => r.query)).toEqual([
      'social_network=linkedin&type=profile',
      'social_network=linkedin&type=page',
    ]);
    expect(requests().map((r) => r.headers['social-token'])).toEqual([LINKEDIN, LINKEDIN]);
  });

  it('drops the linkedin profiles when the pages request fails, reading the session again', async () => {
    // The session ends between the two requests: the second one goes out without it.
    class EndsAfterOneRead extends FakeSecureStorage {
      /**
       * The value is read before the token is deleted, so the first request carries the session
       * and the next read finds nothing.
       */
      override async read(key: string) {
        const value = await super.read(key);
        this.values.delete('token');
        return value;
      }
    }
    const { service } = setup({ storage: new EndsAfterOneRead() });
    // The first request succeeded, yet its profiles are not returned: a partial list would look
    // like a complete one.
    expect(await service.getAccounts('linkedin', LINKEDIN, 'profile')).toEqual(ERROR);
    // The second header is the text "null", which shows that the token is read for each request
    // and not kept from the first.
    expect(requests().map((r) => r.headers.token)).toEqual([expect.any(String), 'null']);
  });

  // A null fault leaves the answer to the service itself, so the refusal comes from the token in
  // the third column. A listing takes 200 but not 201, unlike `connectAccount`, which takes both.
  it.each<[string, Fault | null, string]>([
    ['a 403 answer', { status: 403 }, FACEBOOK],
    ['a token of another network (403)', null, PINTEREST],
    ['a cancelled sign-in: no network token', null, ''],
    ['a 200 answer that is not JSON', { notJson: true }, FACEBOOK],
    ['a 201 answer', { status: 201 }, FACEBOOK],
    ['a result that is not a list', { body: '{"status":"success","result":{"a":1}}' }, FACEBOOK],
    ['a result that is text', { body: '{"status":"success","result":"page"}' }, FACEBOOK],
    ['a dropped connection', { drop: true }, FACEBOOK],
  ])('gives the bare error for %s', async (_name, fault, token) => {
    // The fault is keyed by method and path and must be set before the call; other routes answer
    // as usual.
    if (fault) standIn().faults.set('GET /social-accounts/', fault);
    const listing = await setup().service.getAccounts('facebook', token, 'page');
    expect(listing).toEqual(ERROR);
    // `toEqual` overlooks members that are undefined, so the keys are compared too: an error must
    // not carry even an empty `result`.
    expect(Object.keys(listing)).toEqual(['status']);
  });

  it('sends query values as data, not as more of the address', async () => {
    const { service } = setup();
    // Unencoded, "&type=page" would add a second type and "#z" would be cut off as a fragment. The
    // request still goes out, and the service refuses the unknown network.
    expect(await service.getAccounts('pinterest&type=page', PINTEREST, 'board/x?y#z')).toEqual(
      ERROR,
    );
    expect(requests()[0].query).toBe(
      'social_network=pinterest%26type%3Dpage&type=board%2Fx%3Fy%23z',
    );
  });
});

describe('connectAccount', () => {
  // The default board is one not connected yet; "pin-board-4001" is connected from the start,
  // which gives the 200 case below.
  const connect = (service: AccountsService, uuid = 'pin-board-4002') =>
    service.connectAccount('pinterest', PINTEREST, 'board', uuid);

  it('posts the three fields in order with both tokens', async () => {
    const { service, storage } = setup();
    expect(await connect(service)).toEqual({
      status: 'success',
      result: {
        social_network: 'pinterest',
        type: 'board',
        uuid: 'pin-board-4002',
        name: 'Surf trips',
      },
    });
    const [request] = requests();
    expect([request.method, request.path]).toEqual(['POST', '/accounts/']);
    expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // The fields are kept as a list of pairs, so a wrong order or a repeated field would show
    // here.
    expect(request.fields).toEqual([
      ['social_network', 'pinterest'],
      ['type', 'board'],
      ['uuid', 'pin-board-4002'],
    ]);
    expect(request.headers.token).toBe(storage.values.get('token'));
    expect(request.headers['social-token']).toBe(PINTEREST);
  });

  // Both 200 and 201 succeed, but only with a JSON object as the body. An array needs its own
  // case, since `typeof [1]` is "object" as well. A missing `result` still counts as connected.
  it.each<[string, Fault | null, string, object]>([
    [
      '201, a new connection',
      null,
      'pin-board-4002',
      { status: 'success', result: expect.any(Object) },
    ],
    [
      '200, connected already',
      null,
      'pin-board-4001',
      { status: 'success', result: expect.any(Object) },
    ],
    [
      '200 with an absent result',
      { body: '{"status":"success"}', status: 200 },
      'pin-board-4002',
      { status: 'success', result: undefined },
    ],
    ['400 with a JSON body', { status: 400 }, 'pin-board-4002', ERROR],
    ['404 for an unknown account', null, 'pin-board-9999', ERROR],
    ['200 with a body that is not JSON', { status: 200, notJson: true }, 'pin-board-4002', ERROR],
    [
      '201 with a JSON body that is not an object',
      { status: 201, body: '[1]' },
      'pin-board-4002',
      ERROR,
    ],
    ['201 with a JSON body that is text', { status: 201, body: '"done"' }, 'pin-board-4002', ERROR],
    ['a dropped connection', { drop: true }, 'pin-board-4002', ERROR],
  ])('answered %s', async (_name, fault, uuid, expected) => {
    if (fault) standIn().faults.set('POST /accounts/', fault);
    expect(await connect(setup().service, uuid)).toEqual(expected);
  });

  it('records the connection, so the next listing shows it connected', async () => {
    const { service } = setup();
    await connect(service);
    const listing = await service.getAccounts('pinterest', PINTEREST, 'board');
    // The first board was connected before, the second by this call, and the third is untouched,
    // hence true, true, false.
    expect(listing.status === 'success' && listing.result.map((a) => (a as any).connected)).toEqual(
      [true, true, false],
    );
  });
});

describe('getAccountsToReconnect', () => {
  it('reads the listing, a row with an empty photo included, with the session token only', async () => {
    const { service, storage } = setup();
    const listing = await service.getAccountsToReconnect();
    expect(listing.status).toBe('success');
    expect(listing.count).toBe(4);
    expect(listing.result.map((row) => [row.id, row.social_network_type])).toEqual([
      ['acc-103-1', 'instagram'],
      ['acc-103-2', 'pinterest'],
      ['acc-103-3', 'linkedin'],
      ['acc-103-4', 'twitter'],
    ]);
    // An empty photo stays an empty string; it neither drops the row nor turns into null.
    expect(listing.result[3]).toEqual({
      id: 'acc-103-4',
      name: '@emilyclarke',
      account_type: 'profile',
      social_network_type: 'twitter',
      photo: '',
      action: 'reconnect',
    });
    const [request] = requests();
    expect([request.method, request.path]).toEqual(['GET', '/accounts/reconnect/']);
    expect(request.headers.token).toBe(storage.values.get('token'));
    // The header is absent altogether, not sent empty: this listing spans several networks, so no
    // single network token would fit.
    expect(request.headers['social-token']).toBeUndefined();
  });

  // Here the body decides, not the HTTP status or the body's own "status": a 500 with a whole
  // count and a valid list is a success. One row lacking a member rejects the entire listing.
  it.each<[string, Fault, object]>([
    [
      '500 with a readable body',
      { status: 500, body: '{"count":0,"result":[]}' },
      { status: 'success', count: 0, result: [] },
    ],
    [
      'its own status "error" with a readable body',
      { body: '{"status":"error","count":0,"result":[]}' },
      { status: 'success', count: 0, result: [] },
    ],
    ['a body that is not JSON', { notJson: true }, RECONNECT_ERROR],
    ['members of other types', { wrongTypes: true }, RECONNECT_ERROR],
    ['a count that is not whole', { body: '{"count":1.5,"result":[]}' }, RECONNECT_ERROR],
    ['no result', { body: '{"count":0}' }, RECONNECT_ERROR],
    [
      'a row without its action',
      {
        body: '{"count":1,"result":[{"id":"1","name":"n","account_type":"page","social_network_type":"facebook","photo":""}]}',
      },
      RECONNECT_ERROR,
    ],
    ['a dropped connection', { drop: true }, RECONNECT_ERROR],
  ])('answered with %s', async (_name, fault, expected) => {
    standIn().faults.set('GET /accounts/reconnect/', fault);
    expect(await setup().service.getAccountsToReconnect()).toEqual(expected);
  });
});

describe('reconnectAccount', () => {
  it('reconnects with the network token and the account drops out of the listing', async () => {
    const { service } = setup();
    expect(await service.reconnectAccount('acc-103-2', PINTEREST)).toEqual({
      status: 'success',
      result: { pages_ids_reconnected: ['acc-103-2'] },
    });
    const [request] = requests();
    // The account is named by the path alone and the network token travels in a header, so the
    // body is empty.
    expect([request.method, request.path, request.rawBody]).toEqual([
      'POST',
      '/accounts/acc-103-2/reconnect/',
      '',
    ]);
    expect(request.headers['social-token']).toBe(PINTEREST);
    const listing = await service.getAccountsToReconnect();
    expect(listing.result.map((row) => row.id)).not.toContain('acc-103-2');
  });

  // Success needs a status from 200 to 299 and "success" in the body. `result` may be absent, but
  // when present it must hold a list of texts, which may be empty.
  it.each<[string, Fault | null, object]>([
    ['no result at all', { body: '{"status":"success"}' }, { status: 'success' }],
    ['a result without pages_ids_reconnected', { body: '{"status":"success","result":{}}' }, ERROR],
    [
      'ids that are not texts',
      { body: '{"status":"success","result":{"pages_ids_reconnected":[1]}}' },
      ERROR,
    ],
    [
      'status "error" with 200',
      { body: '{"status":"error","result":{"pages_ids_reconnected":[]}}' },
      ERROR,
    ],
    [
      'status "success" with 299, the last success status',
      { status: 299, body: '{"status":"success","result":{"pages_ids_reconnected":[]}}' },
      { status: 'success', result: { pages_ids_reconnected: [] } },
    ],
    [
      'status "success" with 500',
      { status: 500, body: '{"status":"success","result":{"pages_ids_reconnected":[]}}' },
      ERROR,
    ],
    ['a body that is not JSON', { notJson: true }, ERROR],
  ])('answered with %s', async (_name, fault, expected) => {
    // The id is part of the route's key, so the fault meets this one account only.
    if (fault) standIn().faults.set('POST /accounts/acc-103-2/reconnect/', fault);
    expect(await setup().service.reconnectAccount('acc-103-2', PINTEREST)).toEqual(expected);
  });

  it('gives the error when the service refuses the token', async () => {
    const { service } = setup();
    // The account belongs to pinterest, so the service itself refuses the facebook token. The
    // listing after it shows that the refusal changed nothing.
    expect(await service.reconnectAccount('acc-103-2', FACEBOOK)).toEqual(ERROR);
    expect((await service.getAccountsToReconnect()).result.map((row) => row.id)).toContain(
      'acc-103-2',
    );
  });

  it('sends nothing without a network token', async () => {
    expect(await setup().service.reconnectAccount('acc-103-2', '')).toEqual(ERROR);
    // An empty network token is turned down before any request is made.
    expect(requests()).toEqual([]);
  });

  // Each id must reach the service as one segment: a bare "/" would split it and a bare "?" would
  // start a query. A space becomes "%20", not "+".
  it.each([
    ['a/b', '/accounts/a%2Fb/reconnect/'],
    ['a?x', '/accounts/a%3Fx/reconnect/'],
    ['a&b=c d', '/accounts/a%26b%3Dc%20d/reconnect/'],
  ])('puts the id %p into one path segment', async (id, path) => {
    // The account has to exist under the odd id, so that a success shows the service decoded the
    // segment back to the same id.
    standIn().store.socialAccounts.addCandidate(EMILY, {
      id,
      name: 'Odd id',
      accountType: 'board',
      network: 'pinterest',
      picture: '',
    });
    expect(await setup().service.reconnectAccount(id, PINTEREST)).toEqual({
      status: 'success',
      result: { pages_ids_reconnected: [id] },
    });
    expect(requests()[0].path).toBe(path);
  });

  it('refuses an id that would climb out of the accounts path', async () => {
    // Percent-encoding leaves dots as they are, and a URL parser would resolve
    // "/accounts/../reconnect/" to "/reconnect/". Such an id is therefore refused before sending.
    expect(await setup().service.reconnectAccount('..', PINTEREST)).toEqual(ERROR);
    expect(requests()).toEqual([]);
  });
});

describe('with no session stored', () => {
  it('sends the token header "null" on every request and gives the error results', async () => {
    // A missing session is not caught on the device: the requests go out with the text "null" and
    // the refusal comes from the service.
    const { service } = setup({ signedIn: false });
    expect(await service.getAccounts('facebook', FACEBOOK, 'page')).toEqual(ERROR);
    expect(await service.connectAccount('facebook', FACEBOOK, 'page', 'fb-page-1002')).toEqual(
      ERROR,
    );
    expect(await service.getAccountsToReconnect()).toEqual(RECONNECT_ERROR);
    expect(await service.reconnectAccount('acc-103-2', PINTEREST)).toEqual(ERROR);
    expect(requests().map((r) => [r.method, r.path, r.headers.token])).toEqual([
      ['GET', '/social-accounts/', 'null'],
      ['POST', '/accounts/', 'null'],
      ['GET', '/accounts/reconnect/', 'null'],
      ['POST', '/accounts/acc-103-2/reconnect/', 'null'],
    ]);
  });

  it('gives the error results when the session cannot be read', async () => {
    const storage = new FakeSecureStorage();
    // A read that fails is unlike a read that finds nothing: no request is sent, and the caller
    // gets an error result instead of a rejected promise.
    storage.failReads = true;
    const { service } = setup({ signedIn: false, storage });
    expect(await service.getAccounts('facebook', FACEBOOK, 'page')).toEqual(ERROR);
    expect(await service.getAccountsToReconnect()).toEqual(RECONNECT_ERROR);
    expect(requests()).toEqual([]);
  });
});
