import { useEffect } from 'react';

import { useServices } from '../../context/useServices';
import { PICTURES } from '../../common/pictures';
import { SquareButton } from '../../common/SquareButton';
import { useScreenModel } from '../../common/useScreenModel';
import { AdBanner } from '../ads/AdBanner';
import { PlaceSearchBox } from '../search/PlaceSearchBox';
import { InfoPrompt, RatingsCard, ToiletCard, UserCard } from '../cards/Cards';
import { MapScreenFrame, MapTypeButton, OFF_WHITE, ON_DARK, Toolbar } from '../core/MapScreenFrame';
import { Notice } from '../core/Notice';
import { offlineNotice } from '../core/offlinePins';
import { OfflineNotice } from '../core/OfflineNotice';
import { ToiletMap } from '../core/ToiletMap';
import { NearestButton } from '../nearest/NearestButton';
import { NearestList } from '../nearest/NearestList';
import { AddToiletDialog } from './AddToiletDialog';
import { DeleteAccountDialog, LogoutDialog } from './AccountDialogs';
import { ToiletCardButtons, UserCardButtons } from './HomeCards';
import * as home from './homeModel';
import { ProfileDialog } from './ProfileDialog';
import { RatingRow } from './RatingRow';
import { marksShown } from './ratingModel';

/** The map for signed-in users: the guest map's pins and cards, plus adding, rating and a profile. */
export function Home() {
  const { accounts, settings } = useServices();
  const [state, dispatch] = useScreenModel(home.initialHome, home.homeReplies);
  useEffect(() => dispatch(home.start), [dispatch]);
  // The sign-in reports, from the first display until the screen is removed.
  useEffect(
    () => accounts.onSignInChange((uid) => dispatch(home.signInReported(uid))),
    [accounts, dispatch],
  );
  // Asked on every redraw: while the last report named nobody, the login screen is requested.
  useEffect(() => {
    if (home.noAuth(state)) dispatch(home.sendToLogin);
  });
  const { core, cards } = state;

  return (
    <MapScreenFrame
      testID="home-screen"
      loading={core.loading}
      map={
        <>
          <ToiletMap
            toilets={core.toilets}
            centre={core.centre}
            standardMap={core.standardMap}
            onPinPress={(entry) => dispatch(home.pinTap(entry))}
            onMapPress={(point) => dispatch(home.mapTap(point))}
            extraMarker={state.adding.pendingPoint}
          />
          <OfflineNotice text={offlineNotice(state.offline)} />
        </>
      }
      search={
        <PlaceSearchBox
          apiKey={settings.mapsApiKey}
          webRequestUrl={settings.placesRequestUrl}
          onPlaceSelect={(placeId) => dispatch(home.placeSelected(settings, placeId))}
        />
      }
      banner={<AdBanner unitId={settings.adUnits.banner} />}
      toolbar={
        <>
          <Toolbar width={174}>
            <MapTypeButton
              standardMap={core.standardMap}
              onPress={() => dispatch(home.toggleMapType)}
            />
            <SquareButton
              picture={PICTURES.addToilet}
              pictureSize={56}
              colour={state.addMode ? ON_DARK : OFF_WHITE}
              onPress={() => dispatch(home.toggleAddMode)}
              testID="add-toilet-button"
              label={state.addMode ? 'Add toilet: on' : 'Add toilet: off'}
            />
            <SquareButton
              picture={PICTURES.user}
              pictureSize={36}
              colour={state.profileOpen ? ON_DARK : OFF_WHITE}
              onPress={() => dispatch(home.pressProfile)}
              testID="profile-button"
              label={state.profileOpen ? 'Profile: open' : 'Profile'}
            />
          </Toolbar>
          <NearestButton onPress={() => dispatch(home.openNearest)} />
        </>
      }
      notice={<Notice text={state.notice} onDismiss={() => dispatch(home.dismissNotice)} />}
      dialogs={
        <>
          <InfoPrompt
            cards={cards}
            onConfirm={() => dispatch(home.confirmPrompt)}
            onClose={() => dispatch(home.closePrompt)}
          />
          <ToiletCard
            cards={cards}
            onClose={() => dispatch(home.closeToiletCard)}
            onCreator={() => dispatch(home.pressCreator)}
            onRatings={() => dispatch(home.pressRatings)}
            onDirections={() => dispatch(home.pressDirections)}
            topRight={
              <ToiletCardButtons
                flags={state}
                onRemove={() => dispatch(home.removeToilet)}
                onReport={() => dispatch(home.reportToilet(settings.reportEmail))}
              />
            }
          />
          <UserCard
            cards={cards}
            onClose={() => dispatch(home.closeUserCard)}
            topRight={
              <UserCardButtons
                flags={state}
                onToggleBlock={() => dispatch(home.toggleBlock)}
                onReport={() => dispatch(home.reportUser(settings.reportEmail))}
              />
            }
          />
          <RatingsCard
            cards={cards}
            onClose={() => dispatch(home.closeRatingsCard)}
            bottom={
              marksShown(state) ? (
                <RatingRow onMark={(mark) => dispatch(home.rate(mark))} />
              ) : undefined
            }
          />
          <AddToiletDialog
            adding={state.adding}
            warning={home.addWarning(state)}
            inputInvalid={state.inputInvalid}
            onTitle={(text) => dispatch(home.editTitle(text))}
            onDescription={(text) => dispatch(home.editDescription(text))}
            onConfirm={() => dispatch(home.confirmAdd)}
            onClose={() => dispatch(home.closeAddDialog)}
          />
          <NearestList
            nearest={state.nearest}
            onChoose={(row) => dispatch(home.chooseNearest(row))}
            onDirections={(row) => dispatch(home.nearestDirections(row))}
            onClose={() => dispatch(home.closeNearest)}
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
            onCancel={() => dispatch(home.cancelDelete)}
            onConfirm={() => dispatch(home.confirmDelete)}
          />
        </>
      }
    />
  );
}
