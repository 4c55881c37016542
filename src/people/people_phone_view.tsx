// The phone layout of the people page: an app bar with the settings action, then in one scroll view that can be
// pulled to refresh the hot list as a row of round pictures, the genres as a row of chips and the people of the
// selected genre as a paged list of rows.
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { Icon } from '../app/icons/icon.js';
import { lineIcons } from '../app/icons/icon_tables.js';
import { type DesignUnits, useDesignUnits } from '../app/layout/design_units.js';
import { SkeletonItem } from '../app/skeleton/skeleton_views.js';
import type { Avatar, Genre } from '../chat_service/gen/velora/v1/chat_pb.js';
import { PullToRefresh } from '../conversations/conversation_list/pull_to_refresh.js';
import { PhoneGenreChip } from './genre_chips.js';
import { LimitReached, PageFailed, SmallProgress } from './paged_indicators.js';
import { useDuePageRequests } from './paged_requests.js';
import { pagedViewState } from './paging_controller.js';
import type { PeopleController } from './people_controller.js';
import { PersonPicture } from './person_picture.js';
import { pageContentAttribute, WindowedRows } from './windowed_rows.js';
import '../conversations/conversation_list/conversation_list.css';
import './people.css';

export interface PeopleViewProps {
  controller: PeopleController;
  /** Opens the person's chat room, by the navigation of the layout shown. */
  openPersonChat: (personId: bigint) => void;
}

export interface PeoplePhoneViewProps extends PeopleViewProps {
  /** The app's name, the app bar's title. */
  title: string;
  /** Opens the settings page. */
  onOpenSettings: () => void;
}

export function PeoplePhoneView({ controller, title, openPersonChat, onOpenSettings }: PeoplePhoneViewProps) {
  const { w, h, sp } = useDesignUnits();
  return (
    <div className="people-phone" data-testid="people-phone">
      <header className="people-app-bar" style={{ height: h(56), padding: `0 ${w(4)}px` }}>
        <span style={{ width: w(48) }} />
        <h1 className="people-app-bar-title" style={{ fontSize: sp(22) }}>
          {title}
        </h1>
        <button
          type="button"
          className="people-app-bar-action"
          aria-label="Settings"
          data-testid="people-settings"
          onClick={onOpenSettings}
          style={{ width: w(48), height: w(48) }}
        >
          <Icon role={lineIcons.settingAction} size={sp(24)} />
        </button>
      </header>
      <PullToRefresh onRefresh={() => controller.loadLists()} className="people-phone-scroll">
        <div className="people-phone-content" {...{ [pageContentAttribute]: '' }}>
          <HotRow controller={controller} openPersonChat={openPersonChat} />
          <GenreRow controller={controller} />
          <PersonRows controller={controller} openPersonChat={openPersonChat} />
        </div>
      </PullToRefresh>
    </div>
  );
}

const HotRow = observer(function HotRow({ controller, openPersonChat }: PeopleViewProps) {
  return hotRowBuilder(controller.state.hotPeople, openPersonChat, useDesignUnits());
});

/** The hot list as one line of round pictures that scrolls sideways; empty before the list has loaded. */
export function hotRowBuilder(
  people: readonly Avatar[],
  openPersonChat: (personId: bigint) => void,
  units: DesignUnits,
): ReactNode {
  const { w, h } = units;
  return (
    <div className="people-hot-row" data-testid="hot-row" style={{ gap: w(12), padding: `${h(8)}px ${w(16)}px` }}>
      {people.map((person, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the row's only identity
        <Fragment key={index}>{hotAvatarBuilder(person, openPersonChat, units)}</Fragment>
      ))}
    </div>
  );
}

/** One person of the hot row: the picture above the name; the whole item opens the room. */
export function hotAvatarBuilder(
  person: Avatar,
  openPersonChat: (personId: bigint) => void,
  { w, h, sp }: DesignUnits,
): ReactNode {
  return (
    <button
      type="button"
      className="people-hot-avatar"
      data-testid="hot-avatar"
      onClick={() => openPersonChat(person.id)}
      style={{ width: w(64), gap: h(4) }}
    >
      <PersonPicture url={person.logoUrl} size={w(64)} whenFailed="nothing" />
      <span className="people-hot-name" style={{ fontSize: sp(12) }}>
        {person.name}
      </span>
    </button>
  );
}

const GenreRow = observer(function GenreRow({ controller }: { controller: PeopleController }) {
  return genreRowBuilder(controller.state.genres, controller, useDesignUnits());
});

/** The genres as one line of chips that scrolls sideways; the chip of the selected genre is marked. */
export function genreRowBuilder(genres: readonly Genre[], controller: PeopleController, { w, h }: DesignUnits) {
  // Read here, inside the row's observer: the chips follow the selection.
  const { selectedGenreId } = controller.state;
  return (
    <div className="people-genre-row" data-testid="genre-row" style={{ gap: w(8), padding: `${h(4)}px ${w(16)}px` }}>
      {genres.map((genre, index) => (
        <PhoneGenreChip
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the chip's only identity
          key={index}
          name={genre.name}
          selected={selectedGenreId === genre.id}
          onPressed={() => void controller.selectGenre(genre.id)}
        />
      ))}
    </div>
  );
}

const PersonRows = observer(function PersonRows({ controller, openPersonChat }: PeopleViewProps) {
  const units = useDesignUnits();
  const paging = controller.pagingController;
  const value = paging.value;
  useDuePageRequests(paging, value);
  const shown = pagedViewState(value);
  const items = value.items ?? [];
  if (shown === 'firstPage') return personRowsPlaceholder();
  if (shown === 'firstPageError') return <PageFailed onRetry={() => paging.retry()} />;
  return (
    <div className="people-rows" data-testid="person-rows" data-state={shown}>
      <WindowedRows
        count={items.length}
        rowHeight={units.w(80)}
        measured
        renderRow={(index) => {
          const person = items[index];
          return person ? personRowBuilder(person, openPersonChat, units) : null;
        }}
      />
      {shown === 'loadingMore' ? <SmallProgress /> : null}
      {shown === 'moreError' ? <PageFailed onRetry={() => paging.retry()} /> : null}
      {value.limitReached ? <LimitReached count={items.length} /> : null}
    </div>
  );
});

/** The first-page indicator: four shimmer items around boxes that draw nothing and take no height. */
export function personRowsPlaceholder(): ReactNode {
  return (
    <div data-testid="person-rows-placeholder">
      {[0, 1, 2, 3].map((index) => (
        <SkeletonItem key={index}>
          <div />
        </SkeletonItem>
      ))}
    </div>
  );
}

/** One person of the list: the picture, then the name (wrapping) above the intro (one line, cut). */
export function personRowBuilder(
  person: Avatar,
  openPersonChat: (personId: bigint) => void,
  { w, h, sp }: DesignUnits,
): ReactNode {
  return (
    <button
      type="button"
      className="people-person-row"
      data-testid="person-row"
      onClick={() => openPersonChat(person.id)}
      style={{ gap: w(12), padding: `${h(8)}px ${w(16)}px` }}
    >
      <PersonPicture url={person.logoUrl} size={w(64)} whenFailed="emptyDisc" />
      <span className="people-person-text" style={{ gap: h(2) }}>
        <span className="people-person-name" style={{ fontSize: sp(16) }}>
          {person.name}
        </span>
        <span className="people-person-intro" style={{ fontSize: sp(14) }}>
          {person.intro}
        </span>
      </span>
    </button>
  );
}
