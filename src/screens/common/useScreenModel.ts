import { useNavigator } from '../context/useNavigator';
import { useServices } from '../context/useServices';
import { performRequest, type Dispatch } from './performRequest';
import type { Replies, Request } from './requests';
import { useModel } from './useModel';

/**
 * A screen's model, run with the app's services: its requests go to the one performer, its
 * answers come back through `replies`, and each action sees who is signed in as it runs.
 */
export function useScreenModel<S, Tag>(
  initial: () => S,
  replies: Replies<S, Request<Tag>, Tag>,
): [S, Dispatch<S, Request<Tag>>] {
  const services = useServices();
  const navigator = useNavigator();
  return useModel<S, Request<Tag>>(
    initial,
    (request, dispatch) => performRequest({ services, navigator }, request, dispatch, replies),
    () => ({ userId: services.accounts.currentUserId() }),
  );
}
