// The desktop layout of the people page: one scrolling column of three titled sections, the hot list as a grid
// of person cards, the genres as wrapping chips and the people of the selected genre as a paged grid of cards.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { type DesignUnits, useDesignUnits } from '../app/layout/design_units.js';
import { SkeletonItem } from '../app/skeleton/skeleton_views.js';
import type { Avatar, Genre } from '../chat_service/gen/velora/v1/chat_pb.js';
import { DesktopGenreChip } from './genre_chips.js';
import { LimitReached, PageFailed, SmallProgress } from './paged_indicators.js';
import { useDuePageRequests } from './paged_requests.js';
import { pagedViewState } from './paging_controller.js';
import type { PeopleController } from './people_controller.js';
import type { PeopleViewProps } from './people_phone_view.js';
import { PersonCard } from './person_card.js';
import { pageContentAttribute, WindowedRows } from './windowed_rows.js';
import './people.css';

export const hotTitle = '🔥 HOT';
export const genresTitle = '✨ Genres';
export const noItemsTitle = 'No items found';
export const noItemsMessage = 'The list is currently empty.';
export const listsFailedText = 'The hot list and the genres could not be loaded.';

/** Cards per row of both grids, whatever the width. */
export const gridColumns = 5;

export function PeopleDesktopView({ controller, openPersonChat }: PeopleViewProps) {
  const { w, sp } = useDesignUnits();
  const titleStyle = { fontSize: sp(18), margin: `${w(16)}px 0 ${w(10)}px` };
  return (
    <div className="people-desktop" data-testid="people-desktop">
      <div className="people-desktop-content" {...{ [pageContentAttribute]: '' }} style={{ padding: `0 ${w(16)}px` }}>
        <h2 className="people-section-title" style={titleStyle}>
          {hotTitle}
        </h2>
        <HotGrid controller={controller} openPersonChat={openPersonChat} />
        <h2 className="people-section-title" style={titleStyle}>
          {genresTitle}
        </h2>
        <GenreWrap controller={controller} />
        <ListsFailed controller={controller} />
        <PersonGrid controller={controller} openPersonChat={openPersonChat} />
      </div>
    </div>
  );
}

const HotGrid = observer(function HotGrid({ controller, openPersonChat }: PeopleViewProps) {
  return hotGridBuilder(controller.state.hotPeople, openPersonChat, useDesignUnits());
});

/** The hot list as a grid of 5 columns of square cards; empty before the list has loaded. */
export function hotGridBuilder(
  people: readonly Avatar[],
  openPersonChat: (personId: bigint) => void,
  { w }: DesignUnits,
): ReactNode {
  return (
    <div className="people-card-grid" data-testid="hot-grid" style={{ gap: w(12) }}>
      {people.map((person, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the card's only identity
        <SquareCell key={index}>{personCardItemBuilder(person, openPersonChat)}</SquareCell>
      ))}
    </div>
  );
}

/** The card of a person in either grid; a tap opens the room in the outlet beside the side panel. */
export function personCardItemBuilder(person: Avatar, openPersonChat: (personId: bigint) => void): ReactNode {
  return <PersonCard person={person} onTap={() => openPersonChat(person.id)} />;
}

function SquareCell({ children }: { children: ReactNode }) {
  return <div className="people-square-cell">{children}</div>;
}

const GenreWrap = observer(function GenreWrap({ controller }: { controller: PeopleController }) {
  return genreWrapBuilder(controller.state.genres, controller, useDesignUnits());
});

/** The genres as chips from left to right, wrapping onto further lines; the chip of the selected genre is marked. */
export function genreWrapBuilder(genres: readonly Genre[], controller: PeopleController, { w }: DesignUnits) {
  // Read here, inside the section's observer: the chips follow the selection.
  const { selectedGenreId } = controller.state;
  return (
    <div className="people-genre-wrap" data-testid="genre-wrap" style={{ gap: w(8) }}>
      {genres.map((genre, index) => (
        <DesktopGenreChip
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

// The desktop layout has no pull-to-refresh, so a failed load of the lists offers its own way to load again.
const ListsFailed = observer(function ListsFailed({ controller }: { controller: PeopleController }) {
  if (controller.state.listsError === undefined) return null;
  return (
    <PageFailed
      text={listsFailedText}
      onRetry={() => {
        controller.loadLists().catch(() => {
          // Shown by this notice again.
        });
      }}
    />
  );
});

const PersonGrid = observer(function PersonGrid({ controller, openPersonChat }: PeopleViewProps) {
  const { w, sp } = useDesignUnits();
  const paging = controller.pagingController;
  const value = paging.value;
  useDuePageRequests(paging, value);
  const gap = w(12);
  const [gridRef, width] = useWidth();
  const shown = pagedViewState(value);
  const items = value.items ?? [];

  let body: ReactNode = null;
  if (shown === 'firstPage') body = personCardsPlaceholder();
  else if (shown === 'firstPageError') body = <PageFailed onRetry={() => paging.retry()} />;
  else if (shown === 'noItems') {
    body = (
      <div className="people-no-items" data-testid="no-items" style={{ padding: `${w(24)}px 0`, gap: w(8) }}>
        <div className="people-no-items-title" style={{ fontSize: sp(20) }}>
          {noItemsTitle}
        </div>
        <div className="people-no-items-message" style={{ fontSize: sp(14) }}>
          {noItemsMessage}
        </div>
      </div>
    );
  } else if (shown !== 'closed') {
    // A later page loading shows as one more cell after the cards.
    const cells = items.length + (shown === 'loadingMore' ? 1 : 0);
    const cell = Math.max(0, (width - gap * (gridColumns - 1)) / gridColumns);
    body = (
      <>
        <WindowedRows
          count={Math.ceil(cells / gridColumns)}
          rowHeight={cell + gap}
          measured={false}
          renderRow={(row) => (
            <GridRow items={items} row={row} cells={cells} gap={gap} cell={cell} openPersonChat={openPersonChat} />
          )}
        />
        {shown === 'moreError' ? <PageFailed onRetry={() => paging.retry()} /> : null}
        {value.limitReached ? <LimitReached count={items.length} /> : null}
      </>
    );
  }
  return (
    <div
      ref={gridRef}
      className="people-person-grid"
      data-testid="person-grid"
      data-state={shown}
      style={{ marginTop: w(16) }}
    >
      {body}
    </div>
  );
});

function GridRow(props: {
  items: readonly Avatar[];
  row: number;
  cells: number;
  gap: number;
  cell: number;
  openPersonChat: (personId: bigint) => void;
}) {
  const { items, row, cells, gap, cell, openPersonChat } = props;
  const first = row * gridColumns;
  const indexes = Array.from({ length: Math.min(gridColumns, cells - first) }, (_, i) => first + i);
  return (
    <div className="people-card-grid" style={{ gap, height: cell }}>
      {indexes.map((index) => {
        const person = items[index];
        return (
          <div key={index} className="people-square-cell">
            {person ? personCardItemBuilder(person, openPersonChat) : <SmallProgress fillCell />}
          </div>
        );
      })}
    </div>
  );
}

/** The first-page indicator: four shimmer items around colourless boxes in a fixed column layout. */
export function personCardsPlaceholder(): ReactNode {
  return (
    <div className="people-cards-placeholder" data-testid="person-cards-placeholder">
      {[0, 1, 2, 3].map((index) => (
        <SkeletonItem key={index}>
          <div />
        </SkeletonItem>
      ))}
    </div>
  );
}

/** The element's content width, followed as it changes. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
