/*
 * Joins the shared map screen to the parts that only a signed-in user has. All state sits in the
 * one value from useMapScreen: the parts read it to decide what to show, and their buttons
 * dispatch back into it. Sign-in reports enter by the same dispatch, and the function returned by
 * the subscription serves as the effect's cleanup, so listening ends with the screen.
 */
import { useEffect } from 'react';

import { useServices } from '../../context/useServices';
import { bindControls } from '../../common/controls';
import { PICTURES } from '../../common/pictures';
import { SquareButton } from '../../common/SquareButton';
import { OFF_WHITE, ON_DARK } from '../view/MapScreenFrame';
import { Notice } from '../view/Notice';
import { MapScreen, useMapScreen } from '../mapScreen/MapScreen';
import { DeleteAccountDialog, LogoutDialog } from './profile/AccountDialogs';
import { AddToiletDialog } from './adding/AddToiletDialog';
import { ToiletCardButtons, UserCardButtons } from './HomeCards';
import { EditDetailsDialog } from '../facilities/EditDetailsDialog';
import { addingControls, addWarning } from './adding/addingModel';
import { blocksControls } from './blocks/blocksModel';
import {
  detailsEditingControls,
  editDetailsShown,
  editWarning,
  undoShown,
} from './details/detailsEditing';
import { UndoRow } from './details/UndoRow';
import * as home from './homeModel';
import { profileControls } from './profile/profileModel';
import { ProfileDialog } from './profile/ProfileDialog';
import { RatingRow } from './rating/RatingRow';
import { marksShown, ratingControls } from './rating/ratingModel';
import { removalControls } from './removal/removalModel';
import { useTexts } from '../../context/useTexts';

/** The map for signed-in users: the shared map screen, plus adding, rating and a profile. */
export function Home() {
  const { t } = useTexts();
  const { accounts, settings } = useServices();
  // Home and guest map use the same hook and component and differ in the model passed in. The hook
  // and MapScreen below must get the same model.
  const [state, dispatch] = useMapScreen(home.homeScreen);
  // The controls of the home map's parts, as its dialogs and card buttons call them.
  const details = bindControls(dispatch, detailsEditingControls);
  // Each set of bound controls sends to the same dispatch, so a press in one part can change what
  // another part shows.
  const profile = bindControls(dispatch, profileControls);
  const blocks = bindControls(dispatch, blocksControls);
  const removal = bindControls(dispatch, removalControls);
  const rating = bindControls(dispatch, ratingControls);
  // The sign-in reports, from the first display until the screen is removed.
  useEffect(
    () => accounts.onSignInChange((uid) => dispatch(home.signInReported(uid))),
    [accounts, dispatch],
  );
  // Asked on every redraw: while the last report named nobody, the login screen is requested.
  useEffect(() => {
    // With no dependency list this effect runs after every redraw, so a request that led nowhere
    // is made again on the next one. Before the first report noAuth does not hold, which keeps a
    // person whose sign-in is still being looked up from being sent away. A message that changed
    // the state here each time would redraw and dispatch without end.
    if (home.noAuth(state)) dispatch(home.sendToLogin);
  });

  // The slots of the shared screen are filled from state on each draw. The dialogs are all
  // rendered every time and each is given its own part of the state, so opening one is a state
  // change and not a mount here. The add and profile dialogs share the single inputInvalid flag.
  // The undo row, the edit button and the edit dialog share the details controls. The marks row is
  // passed as undefined when marksShown is false, which leaves the ratings card without a bottom
  // part.
  return (
    <MapScreen
      testID="home-screen"
      screen={home.homeScreen}
      state={state}
      dispatch={dispatch}
      extraMarker={state.adding.pendingPoint}
      toolbarWidth={174}
      toolbarButtons={
        <>
          <SquareButton
            picture={PICTURES.addToilet}
            pictureSize={56}
            colour={state.addMode ? ON_DARK : OFF_WHITE}
            onPress={() => dispatch(home.toggleAddMode)}
            testID="add-toilet-button"
            label={state.addMode ? t('more.stopAdding') : t('adding.dialog')}
          />
          <SquareButton
            picture={PICTURES.user}
            pictureSize={36}
            colour={state.profileOpen ? ON_DARK : OFF_WHITE}
            onPress={profile.pressProfile}
            testID="profile-button"
            label={t('profile.title')}
          />
        </>
      }
      notice={<Notice text={state.notice} onDismiss={() => dispatch(home.dismissNotice)} />}
      detailsBottom={
        <UndoRow shown={undoShown(state, state.signedInUser)} onUndo={details.undoChange} />
      }
      toiletCardButtons={
        <ToiletCardButtons
          flags={state}
          editShown={editDetailsShown(state)}
          onEdit={details.openEditDetails}
          onRemove={removal.removeToilet}
          onReport={() => blocks.reportToilet(settings.reportEmail)}
        />
      }
      userCardButtons={
        <UserCardButtons
          flags={state}
          onToggleBlock={blocks.toggleBlock}
          onReport={() => blocks.reportUser(settings.reportEmail)}
        />
      }
      ratingsCardBottom={marksShown(state) ? <RatingRow onMark={rating.rate} /> : undefined}
      dialogs={
        <>
          <AddToiletDialog
            adding={state.adding}
            warning={addWarning(state)}
            inputInvalid={state.inputInvalid}
            controls={bindControls(dispatch, addingControls)}
          />
          <EditDetailsDialog
            edit={state.detailsEdit}
            warning={editWarning(state)}
            controls={details}
          />
          <ProfileDialog
            profile={state.profile}
            inputInvalid={state.inputInvalid}
            controls={profile}
          />
          <LogoutDialog profile={state.profile} controls={profile} />
          <DeleteAccountDialog profile={state.profile} controls={profile} />
        </>
      }
    />
  );
}
