import { useEffect } from 'react';

import { useServices } from '../../context/useServices';
import { PICTURES } from '../../common/pictures';
import { SquareButton } from '../../common/SquareButton';
import { OFF_WHITE, ON_DARK } from '../view/MapScreenFrame';
import { Notice } from '../view/Notice';
import { MapScreen, useMapScreen } from '../mapScreen/MapScreen';
import { DeleteAccountDialog, LogoutDialog } from './profile/AccountDialogs';
import { AddToiletDialog } from './adding/AddToiletDialog';
import { ToiletCardButtons, UserCardButtons } from './HomeCards';
import { EditDetailsDialog } from '../facilities/EditDetailsDialog';
import { editDetailsShown } from './details/detailsEditing';
import * as home from './homeModel';
import { ProfileDialog } from './profile/ProfileDialog';
import { RatingRow } from './rating/RatingRow';
import { marksShown } from './rating/ratingModel';

/** The map for signed-in users: the shared map screen, plus adding, rating and a profile. */
export function Home() {
  const { accounts, settings } = useServices();
  const [state, dispatch] = useMapScreen(home.homeScreen);
  // The sign-in reports, from the first display until the screen is removed.
  useEffect(
    () => accounts.onSignInChange((uid) => dispatch(home.signInReported(uid))),
    [accounts, dispatch],
  );
  // Asked on every redraw: while the last report named nobody, the login screen is requested.
  useEffect(() => {
    if (home.noAuth(state)) dispatch(home.sendToLogin);
  });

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
            label={state.addMode ? 'Stop adding' : 'Add a toilet'}
          />
          <SquareButton
            picture={PICTURES.user}
            pictureSize={36}
            colour={state.profileOpen ? ON_DARK : OFF_WHITE}
            onPress={() => dispatch(home.pressProfile)}
            testID="profile-button"
            label="Your profile"
          />
        </>
      }
      notice={<Notice text={state.notice} onDismiss={() => dispatch(home.dismissNotice)} />}
      toiletCardButtons={
        <ToiletCardButtons
          flags={state}
          editShown={editDetailsShown(state)}
          onEdit={() => dispatch(home.openEditDetails)}
          onRemove={() => dispatch(home.removeToilet)}
          onReport={() => dispatch(home.reportToilet(settings.reportEmail))}
        />
      }
      userCardButtons={
        <UserCardButtons
          flags={state}
          onToggleBlock={() => dispatch(home.toggleBlock)}
          onReport={() => dispatch(home.reportUser(settings.reportEmail))}
        />
      }
      ratingsCardBottom={
        marksShown(state) ? <RatingRow onMark={(mark) => dispatch(home.rate(mark))} /> : undefined
      }
      dialogs={
        <>
          <AddToiletDialog
            adding={state.adding}
            warning={home.addWarning(state)}
            inputInvalid={state.inputInvalid}
            onTitle={(text) => dispatch(home.editTitle(text))}
            onDescription={(text) => dispatch(home.editDescription(text))}
            onConfirm={() => dispatch(home.confirmAdd)}
            onClose={() => dispatch(home.closeAddDialog)}
            onToggleDetails={() => dispatch(home.toggleMoreDetails)}
            onChooseDetail={(field, value) => dispatch(home.chooseNewDetail(field, value))}
            onCharge={(text) => dispatch(home.editNewCharge(text))}
            onHours={(text) => dispatch(home.editNewHours(text))}
          />
          <EditDetailsDialog
            edit={state.detailsEdit}
            warning={home.editWarning(state)}
            onClose={() => dispatch(home.closeEditDetails)}
            onConfirm={() => dispatch(home.confirmEditDetails)}
            onChoose={(field, value) => dispatch(home.chooseDetail(field, value))}
            onCharge={(text) => dispatch(home.editDetailsCharge(text))}
            onHours={(text) => dispatch(home.editDetailsHours(text))}
          />
          <ProfileDialog
            profile={state.profile}
            inputInvalid={state.inputInvalid}
            onUsername={(text) => dispatch(home.editUsername(text))}
            onBiography={(text) => dispatch(home.editBiography(text))}
            onClose={() => dispatch(home.closeProfile)}
            onSave={() => dispatch(home.saveProfile)}
            onLogout={() => dispatch(home.pressLogout)}
            onDelete={() => dispatch(home.pressDelete)}
          />
          <LogoutDialog
            profile={state.profile}
            onCancel={() => dispatch(home.cancelLogout)}
            onConfirm={() => dispatch(home.confirmLogout)}
          />
          <DeleteAccountDialog
            profile={state.profile}
            onPassword={(text) => dispatch(home.editPassword(text))}
            onCancel={() => dispatch(home.cancelDelete)}
            onConfirm={() => dispatch(home.confirmDelete)}
          />
        </>
      }
    />
  );
}
