/*
 * Carries out the requests that a map screen's model issues, using the app's services. Position
 * and tree reads finish later and come back as an action that `replies` builds and `dispatch`
 * delivers. Logging and the notification permission step dispatch nothing from here.
 */
import type { Services } from '../../app/services';
import type { GeoPoint } from '../../data/geo';
import type { Outcome } from '../../data/outcome';
import type { TreeRead } from '../../data/ports';
import type { Action } from '../common/step';
import type { Dispatch } from '../common/useModel';
import { notificationPermissionStep } from './notificationPermissionSlot';
import type { LogRequest, PositionRequest, ReadRequest } from './requests';

export type SharedMapRequest<Tag> =
  PositionRequest | ReadRequest<Tag> | LogRequest | { readonly kind: 'notificationPermission' };

/** How a map screen's model takes the replies of the shared requests. */
export interface MapReplies<S, R, Tag> {
  readonly positionReplied: (outcome: Outcome<GeoPoint>) => Action<S, R>;
  /**
   * Gets the request's own `reply` tag back with the result, since several reads may be under way
   * and can finish in any order.
   */
  readonly treeReplied: (reply: Tag, result: TreeRead) => Action<S, R>;
}

/** Performs one of the requests that every map screen issues, through the ports. */
export function performMapRequest<S, R, Tag>(
  services: Services,
  request: SharedMapRequest<Tag>,
  dispatch: Dispatch<S, R>,
  replies: MapReplies<S, R, Tag>,
): void {
  // With a `void` return type, a new request kind without a case here would compile and do
  // nothing.
  switch (request.kind) {
    case 'position':
      void services.position
        .current()
        .then((outcome) => dispatch(replies.positionReplied(outcome)));
      return;
    case 'read':
      void services.tree
        .read(request.path)
        .then((result) => dispatch(replies.treeReplied(request.reply, result)));
      return;
    case 'log':
      services.log.error(request.failure);
      return;
    case 'notificationPermission':
      notificationPermissionStep(services);
      return;
  }
}
