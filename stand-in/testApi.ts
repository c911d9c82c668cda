// Test-only endpoints under /__test: browser tests drive the stand-in through these, since they
// cannot reach its in-process API. Plain JSON, no service envelope.
import { isObject, parseBody } from './api.ts';
import { FaultError, parseFault } from './faults.ts';
import type { Faults } from './faults.ts';
import { pushMessageFrom } from './pushHub.ts';
import type { PushHub } from './pushHub.ts';
import type { Store } from './store.ts';

export interface TestRequest {
  method: string;
  url: URL;
  contentType: string | undefined;
  body: Buffer;
  store: Store;
  faults: Faults;
  push: PushHub;
}

export interface TestAnswer {
  status: number;
  body: unknown;
}

const ok = (body: unknown = {}): TestAnswer => ({ status: 200, body });
const problem = (status: number, error: string): TestAnswer => ({ status, body: { error } });

/** The JSON object of a POST. Requiring JSON keeps other sites' plain form posts out. */
function jsonObject(req: TestRequest): Record<string, unknown> | undefined {
  const body = parseBody(req.contentType, req.body);
  return body.kind === 'json' && isObject(body.value) ? body.value : undefined;
}

const NOT_JSON = problem(400, 'send a JSON object with Content-Type application/json');

export function handleTestRequest(req: TestRequest): TestAnswer {
  const route = `${req.method} ${req.url.pathname}`;
  switch (route) {
    case 'GET /__test/codes/latest': {
      const email = req.url.searchParams.get('email');
      if (email === null) return problem(400, 'email is required');
      const code = req.store.latestCode(email);
      return code ? ok({ email: code.email, code: code.code }) : problem(404, 'no code sent');
    }
    case 'POST /__test/codes/expire': {
      const input = jsonObject(req);
      if (!input) return NOT_JSON;
      if (typeof input.email !== 'string') return problem(400, 'email is required');
      return req.store.expireCode(input.email)
        ? ok({ email: input.email })
        : problem(404, 'no code sent');
    }
    case 'GET /__test/faults':
      return ok(req.faults.list());
    case 'POST /__test/faults': {
      const input = jsonObject(req);
      if (!input) return NOT_JSON;
      if (typeof input.endpoint !== 'string') return problem(400, 'endpoint is required');
      try {
        req.faults.set(input.endpoint, parseFault(input.fault));
      } catch (error) {
        if (error instanceof FaultError) return problem(400, error.message);
        throw error;
      }
      return ok();
    }
    case 'DELETE /__test/faults':
      req.faults.clear();
      return ok();
    case 'POST /__test/reset':
      req.store.reset();
      req.faults.clear();
      req.push.reset();
      return ok();
    case 'GET /__test/registrations':
      return ok(
        req.store.deviceRegistrations.map((registration) => ({
          userId: registration.userId,
          fields: registration.fields,
        })),
      );
    case 'POST /__test/unread-count': {
      const input = jsonObject(req);
      if (!input) return NOT_JSON;
      if (typeof input.userId !== 'string') return problem(400, 'userId is required');
      if (input.absent === true) req.store.unreadCounts.set(input.userId, { absent: true });
      else if ('value' in input) req.store.unreadCounts.set(input.userId, { value: input.value });
      else return problem(400, 'give value, or absent: true');
      return ok();
    }
    case 'POST /__test/push': {
      const input = jsonObject(req);
      if (!input) return NOT_JSON;
      const kind = input.kind ?? 'foreground';
      if (kind !== 'foreground' && kind !== 'tap') {
        return problem(400, 'kind must be "foreground" or "tap"');
      }
      const message = pushMessageFrom(input, (userId) => {
        const mine = req.store.notifications.of(userId);
        const newest = mine.find((item) => !item.isRead) ?? mine[0];
        return {
          postId: typeof newest?.post.id === 'string' ? newest.post.id : 'post-1',
          notificationId: newest?.id ?? 'notification-1',
          unreadCount: req.store.notifications.unreadCount(userId),
        };
      });
      if (typeof message === 'string') return problem(400, message);
      return ok({ delivered: req.push.send(kind, message), message });
    }
    case 'GET /__test/push':
      return ok({ listening: req.push.listenerCount, sent: req.push.sent });
    case 'GET /__test/sessions':
      return ok(
        [...req.store.sessions.values()].map((session) => ({
          token: session.token,
          userId: session.userId,
        })),
      );
    case 'GET /__test/requests':
      // The API requests the stand-in answered, oldest first: what the app asked and with what.
      return ok(
        req.store.requests.map((request) => ({
          method: request.method,
          path: request.path,
          fields: request.fields,
        })),
      );
    case 'GET /__test/start-page-visits':
      return ok(req.store.startPageVisits);
    case 'GET /__test/secrets':
      return ok(req.store.secrets());
    case 'POST /__test/twitter-redirect': {
      const input = jsonObject(req);
      if (!input) return NOT_JSON;
      if (typeof input.enabled !== 'boolean') return problem(400, 'enabled must be true or false');
      req.store.setTwitterRedirect(input.enabled);
      return ok();
    }
    default:
      return problem(404, 'no such test endpoint');
  }
}
