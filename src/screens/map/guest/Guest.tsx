import { useEffect } from 'react';

import { useServices } from '../../context/useServices';
import { useScreenModel } from '../../common/useScreenModel';
import { AdBanner } from '../ads/AdBanner';
import { PlaceSearchBox } from '../search/PlaceSearchBox';
import { InfoPrompt, RatingsCard, ToiletCard, UserCard } from '../cards/Cards';
import * as guest from './guestModel';
import { MapScreenFrame, MapTypeButton, Toolbar } from '../core/MapScreenFrame';
import { offlineNotice } from '../core/offlinePins';
import { OfflineNotice } from '../core/OfflineNotice';
import { ToiletMap } from '../core/ToiletMap';
import { NearestButton } from '../nearest/NearestButton';
import { NearestList } from '../nearest/NearestList';

/** The map for people without an account: pins and read-only cards. */
export function Guest() {
  const { settings } = useServices();
  const [state, dispatch] = useScreenModel(guest.initialGuest, guest.guestReplies);
  useEffect(() => dispatch(guest.start), [dispatch]);
  const { core, cards } = state;

  return (
    <MapScreenFrame
      testID="guest-screen"
      loading={core.loading}
      map={
        <>
          <ToiletMap
            toilets={core.toilets}
            centre={core.centre}
            standardMap={core.standardMap}
            onPinPress={(entry) => dispatch(guest.pinTap(entry))}
            onMapPress={(point) => dispatch(guest.mapTap(point))}
          />
          <OfflineNotice text={offlineNotice(state.offline)} />
        </>
      }
      search={
        <PlaceSearchBox
          apiKey={settings.mapsApiKey}
          webRequestUrl={settings.placesRequestUrl}
          onPlaceSelect={(placeId) => dispatch(guest.placeSelected(settings, placeId))}
        />
      }
      banner={<AdBanner unitId={settings.adUnits.banner} />}
      toolbar={
        <>
          <Toolbar width={64}>
            <MapTypeButton
              standardMap={core.standardMap}
              onPress={() => dispatch(guest.toggleMapType)}
            />
          </Toolbar>
          <NearestButton onPress={() => dispatch(guest.openNearest)} />
        </>
      }
      dialogs={
        <>
          <InfoPrompt
            cards={cards}
            onConfirm={() => dispatch(guest.confirmPrompt)}
            onClose={() => dispatch(guest.closePrompt)}
          />
          <ToiletCard
            cards={cards}
            onClose={() => dispatch(guest.closeToiletCard)}
            onCreator={() => dispatch(guest.pressCreator)}
            onRatings={() => dispatch(guest.pressRatings)}
            onDirections={() => dispatch(guest.pressDirections)}
          />
          <UserCard cards={cards} onClose={() => dispatch(guest.closeUserCard)} />
          <RatingsCard cards={cards} onClose={() => dispatch(guest.closeRatingsCard)} />
          <NearestList
            nearest={state.nearest}
            onChoose={(row) => dispatch(guest.chooseNearest(row))}
            onDirections={(row) => dispatch(guest.nearestDirections(row))}
            onClose={() => dispatch(guest.closeNearest)}
          />
        </>
      }
    />
  );
}
