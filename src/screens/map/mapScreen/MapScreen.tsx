import { useCallback, useEffect, type ReactNode } from 'react';

import { useServices } from '../../context/useServices';
import type { GeoPoint } from '../../../data/geo';
import type { CellBounds as Bounds } from '../../../data/regionCells';
import { bindControls } from '../../common/controls';
import type { Dispatch } from '../../common/performRequest';
import type { Request } from '../../common/requests';
import { useScreenModel } from '../../common/useScreenModel';
import { AdBanner } from '../ads/AdBanner';
import { InfoPrompt, RatingsCard, ToiletCard, UserCard } from '../cards/Cards';
import { MapScreenFrame, MapTypeButton, Toolbar } from '../view/MapScreenFrame';
import { offlineNotice, updatingSign } from '../offline/offlinePins';
import { OfflineNotice } from '../offline/OfflineNotice';
import { ToiletMap } from '../view/ToiletMap';
import { UpdatingSign } from '../offline/UpdatingSign';
import { NearestButton } from '../nearest/NearestButton';
import { NearestList } from '../nearest/NearestList';
import { PlaceSearchBox } from '../search/PlaceSearchBox';
import { FacilityRow } from '../facilities/FacilityRow';
import { StillHereHeadline, StillHereRow } from '../stillHere/StillHereRow';
import { ShareRow } from '../share/ShareRow';
import { shownLink } from '../share/sharePart';
import { Notice } from '../view/Notice';
import { cardReportedClosed, stillHereView } from '../stillHere/stillHerePart';
import { FilterBar } from '../facilities/FilterBar';
import { cardRow, filterNotice } from '../facilities/facilitiesPart';
import { fadedKeys } from '../stillHere/closedPins';
import { ShowClosedChip } from '../stillHere/StillHereRow';
import {
  mapShownPins,
  showClosedOffered,
  closedKeys,
  type MapScreenModel,
  type MapState,
} from './mapScreenModel';
import { useTexts } from '../../context/useTexts';

/**
 * A map screen's model run with the app's services; its start-up is dispatched once, when the
 * screen is first displayed.
 */
export function useMapScreen<S extends MapState, Tag>(
  screen: MapScreenModel<S, Tag>,
): [S, Dispatch<S, Request<Tag>>] {
  const [state, dispatch] = useScreenModel(screen.initial, screen.replies);
  const { start } = screen.controls;
  useEffect(() => dispatch(start), [dispatch, start]);
  return [state, dispatch];
}

/** What a screen adds to the shared map screen. */
export interface MapScreenSlots {
  /** The toolbar's width in points: 64 holds the map-type button alone. */
  readonly toolbarWidth?: number;
  /** Toolbar buttons to the right of the map-type button. */
  readonly toolbarButtons?: ReactNode;
  /** A marker of the screen's own on the map (the home map's new toilet). */
  readonly extraMarker?: GeoPoint;
  /** A short notice just above the toolbar. */
  readonly notice?: ReactNode;
  /** The cards' home forms: buttons at the top right of the toilet and user cards… */
  readonly toiletCardButtons?: ReactNode;
  readonly userCardButtons?: ReactNode;
  /** …a control under the toilet's details (the home map's "Undo this change")… */
  readonly detailsBottom?: ReactNode;
  /** …and a row at the bottom of the ratings card. */
  readonly ratingsCardBottom?: ReactNode;
  /** Dialogs of the screen's own, above the shared ones. */
  readonly dialogs?: ReactNode;
}

export interface MapScreenProps<S extends MapState, Tag> extends MapScreenSlots {
  readonly testID: string;
  readonly screen: MapScreenModel<S, Tag>;
  readonly state: S;
  readonly dispatch: Dispatch<S, Request<Tag>>;
}

/**
 * The one view of both maps: the map with its pins, the search box, the toolbar with the
 * map-type button and the round nearest button, the four cards, the nearest list, the busy
 * overlay and the banner; each control dispatches the screen's own action for it.
 */
export function MapScreen<S extends MapState, Tag>({
  testID,
  screen,
  state,
  dispatch,
  toolbarWidth = 64,
  toolbarButtons,
  extraMarker,
  notice,
  toiletCardButtons,
  userCardButtons,
  detailsBottom,
  ratingsCardBottom,
  dialogs,
}: MapScreenProps<S, Tag>) {
  useTexts();
  const services = useServices();
  const { controls } = screen;
  const { settings } = services;
  // Once this is the map the person sees (the first that is takes it): a link the web build was
  // opened with opens its toilet.
  const seesLink = screen.seesLink?.(state) ?? true;
  useEffect(() => {
    if (!seesLink) return;
    const path = services.sharing.takeStartPath();
    if (path !== null) dispatch(controls.openLinked(path));
  }, [seesLink, services, dispatch, controls]);
  const { core, cards } = state;
  const cardControls = bindControls(dispatch, controls.cards);
  const stillHereControls = bindControls(dispatch, controls.stillHere);
  // Made once: the map reports each region shown through it.
  const onRegionChange = useCallback(
    (bounds: Bounds) => dispatch(controls.regionInView(bounds)),
    [dispatch, controls],
  );

  return (
    <MapScreenFrame
      testID={testID}
      loading={core.loading}
      map={
        <>
          <ToiletMap
            toilets={core.toilets}
            shown={mapShownPins(state)}
            faded={fadedKeys(closedKeys(state))}
            centre={core.centre}
            standardMap={core.standardMap}
            onPinPress={(entry) => dispatch(controls.pinTap(entry))}
            onMapPress={(point) => dispatch(controls.mapTap(point))}
            extraMarker={extraMarker}
            bubbles={state.region.bubbles}
            onRegionChange={onRegionChange}
            onCredit={cardControls.openCredit}
          />
          <FilterBar
            on={state.filters.on}
            notice={filterNotice(state)}
            onToggle={(filter) => dispatch(controls.toggleFilter(filter))}
            after={
              showClosedOffered(state) ? (
                <ShowClosedChip
                  on={state.closedPins.showClosed}
                  onToggle={stillHereControls.toggleShowClosed}
                />
              ) : null
            }
          >
            <OfflineNotice text={offlineNotice(state.offline)} inLane />
            <UpdatingSign shown={updatingSign(state.offline)} inLane />
          </FilterBar>
        </>
      }
      search={
        <PlaceSearchBox
          apiKey={settings.mapsApiKey}
          webRequestUrl={settings.placesRequestUrl}
          onPlaceSelect={(placeId) => dispatch(controls.placeSelected(settings, placeId))}
        />
      }
      banner={<AdBanner unitId={settings.adUnits.banner} />}
      toolbar={
        <>
          <Toolbar width={toolbarWidth}>
            <MapTypeButton
              standardMap={core.standardMap}
              onPress={() => dispatch(controls.toggleMapType)}
            />
            {toolbarButtons}
          </Toolbar>
          <NearestButton onPress={() => dispatch(controls.openNearest)} />
        </>
      }
      notice={
        <>
          {notice}
          <Notice
            text={state.share.notice}
            onDismiss={() => dispatch(controls.dismissLinkNotice)}
          />
        </>
      }
      dialogs={
        <>
          <InfoPrompt cards={cards} controls={cardControls} />
          <ToiletCard
            cards={cards}
            controls={cardControls}
            onDirections={() => dispatch(controls.pressDirections)}
            directionsOff={cardReportedClosed(state)}
            topRight={toiletCardButtons}
            belowTitle={<StillHereHeadline view={stillHereView(state)} />}
            belowDescription={
              <>
                <FacilityRow view={cardRow(state)} />
                {detailsBottom}
                <StillHereRow
                  view={stillHereView(state)}
                  onAnswer={stillHereControls.answerStillHere}
                  onToggleReport={stillHereControls.toggleStillHereReport}
                  onSignIn={stillHereControls.signInToAnswer}
                />
                <ShareRow
                  link={shownLink(state)}
                  onShare={() => dispatch(controls.shareToilet(services.sharing.linkBase))}
                />
              </>
            }
          />
          <UserCard cards={cards} controls={cardControls} topRight={userCardButtons} />
          <RatingsCard cards={cards} controls={cardControls} bottom={ratingsCardBottom} />
          <NearestList
            nearest={state.nearest}
            onChoose={(row) => dispatch(controls.chooseNearest(row))}
            onDirections={(row) => dispatch(controls.nearestDirections(row))}
            onClose={() => dispatch(controls.closeNearest)}
          />
          {dialogs}
        </>
      }
    />
  );
}
