/*
 * Carries out one request at a time by a switch on its kind, calling a service port or the
 * navigator. Kinds whose answer matters hand their promise to one inner helper, which lets the
 * matching handler in `replies` build an action and dispatches it. Links, sharing, navigation,
 * ads, the permission request and log entries send nothing back. The call does not wait for its
 * promises, so answers reach the screen in the order they settle, which need not be the order of
 * issue.
 */
import type { Outcome } from '../../data/outcome';
import type { Services } from '../../data/ports';
import type { ScreenNavigator } from '../../data/routeNames';
import { placeFullScreenAd } from '../../services/adPlacements';
import { directionsLink } from '../../services/platformDirections';
import { requestNotificationPermission } from '../../services/notificationFlow';
import type { Replies, Request } from './requests';
import type { Action } from './step';

/** Where a screen's requests go: the platform's services and the stack the screen lives in. */
export interface Platform {
  readonly services: Services;
  readonly navigator: ScreenNavigator;
}

export type Dispatch<S, R> = (action: Action<S, R>) => void;

/**
 * The one performer of the requests every screen issues: each request becomes its port call, and
 * the answer goes back to the screen, with the request's tag, as an action.
 */
export function performRequest<S, Tag>(
  { services, navigator }: Platform,
  request: Request<Tag>,
  dispatch: Dispatch<S, Request<Tag>>,
  replies: Replies<S, Request<Tag>, Tag>,
): void {
  // The port has already been called when this runs, so a missing tag or handler drops only the
  // answer, not the work. The tag is compared with undefined, so tags such as 0 or an empty text
  // still get their reply. Only fulfilment is handled, so a port has to deliver a failure as a
  // resolved value.
  const answer = <T>(
    promise: Promise<T>,
    reply: Tag | undefined,
    handler: ((tag: Tag, value: T) => Action<S, Request<Tag>>) | undefined,
  ) => {
    void promise.then((value) => {
      if (reply !== undefined && handler) dispatch(handler(reply, value));
    });
  };
  const written = (promise: Promise<Outcome<void>>, reply: Tag | undefined) =>
    answer(promise, reply, replies.written);
  const { tree, accounts } = services;
  switch (request.kind) {
    case 'position':
      return answer(services.position.current(), request.reply, replies.position);
    case 'read':
      return answer(tree.read(request.path), request.reply, replies.read);
    case 'readPublic':
      // Shares the `read` handler with plain reads, so a model can tell the two apart only by the
      // tag.
      return answer(tree.readPublic(request.path, request.options), request.reply, replies.read);
    case 'set':
      return written(tree.set(request.path, request.value), request.reply);
    case 'remove':
      return written(tree.remove(request.path), request.reply);
    case 'update':
      return written(tree.update(request.changes), request.reply);
    case 'getJson':
      return answer(services.web.getJson(request.url), request.reply, replies.json);
    case 'openLink':
      services.links.open(request.url);
      return;
    case 'share':
      services.sharing.share(request.url, request.title);
      return;
    case 'directions':
      services.links.open(directionsLink(request.to));
      return;
    case 'storeGet':
      return answer(services.store.get(request.key), request.reply, replies.stored);
    case 'storeSet':
      // This request has no tag, so the log is the one place where a failed write shows.
      void services.store.set(request.key, request.value).then((outcome) => {
        if (!outcome.ok) services.log.error(outcome.error);
      });
      return;
    case 'now':
      // The clock is read now, but the resolved promise delays the dispatch until the running code
      // has finished, as with the other answers.
      return answer(Promise.resolve(Date.now()), request.reply, replies.now);
    case 'navigate':
      navigator.navigate(request.route);
      return;
    case 'signIn':
      // The account requests all answer through `replies.account`, so the tag has to say which of
      // them an outcome belongs to.
      return answer(
        accounts.signIn(request.email, request.password),
        request.reply,
        replies.account,
      );
    case 'createAccount':
      return answer(
        accounts.createAccount(request.email, request.password),
        request.reply,
        replies.account,
      );
    case 'sendPasswordReset':
      return answer(accounts.sendPasswordReset(request.email), request.reply, replies.account);
    case 'signOut':
      return answer(accounts.signOut(), request.reply, replies.account);
    case 'deleteAccount':
      return answer(accounts.deleteAccount(), request.reply, replies.account);
    case 'reauthenticate':
      return answer(accounts.reauthenticate(request.password), request.reply, replies.account);
    case 'timer': {
      const { reply } = request;
      // No handle is kept for cancelling, so the handler must judge from the tag and the state
      // whether the timer still matters.
      services.timers.after(request.ms, () => {
        if (replies.timer) dispatch(replies.timer(reply));
      });
      return;
    }
    case 'notificationPermission':
      requestNotificationPermission(services);
      return;
    case 'ad':
      placeFullScreenAd(services, request.placement);
      return;
    case 'log':
      services.log.error(request.failure);
      return;
  }
}
