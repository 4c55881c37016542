// The desktop layout of the people page: one scrolling column of three titled sections, the hot list as a grid
// of person cards, the genres as wrapping chips and the people of the selected genre as a paged grid of cards.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useDesignUnits } from '../app/layout/design_units';
import { SkeletonItem } from '../app/skeleton/skeleton_views';
import type { Avatar } from '../chat_service/gen/velora/v1/chat_pb';
import { DesktopGenreChip } from './genre_chips';
import { LimitReached, PageFailed, SmallProgress } from './paged_indicators';
import { useDuePageRequests } from './paged_requests';
import { pagedViewState } from './paging_controller';
import type { PeopleController } from './people_controller';
import type { PeopleViewProps } from './people_phone_view';
import { PersonCard } from './person_card';
import { pageContentAttribute, WindowedRows } from './windowed_rows';
import './people.css';

export const hotTitle = '🔥 HOT';
export const genresTitle = '✨ Genres';
export const noItemsTitle = 'No items found';
export const noItemsMessage = 'The list is currently empty.';
export const listsFailedText = 'The hot list and the genres could not be loaded.';

/** Cards per row of both grids, whatever the width. */
export const gridColumns = 5;

export function PeopleDesktopView({ controller, onOpenPerson }: PeopleViewProps) {
  const { w, sp } = useDesignUnits();
  const titleStyle = { fontSize: sp(18), margin: `${w(16)}px 0 ${w(10)}px` };
  return (
    <div className="people-desktop" data-testid="people-desktop">
      <div className="people-desktop-content" {...{ [pageContentAttribute]: '' }} style={{ padding: `0 ${w(16)}px` }}>
        <h2 className="people-section-title" style={titleStyle}>
          {hotTitle}
        </h2>
        <HotGrid controller={controller} onOpenPerson={onOpenPerson} />
        <h2 className="people-section-title" style={titleStyle}>
          {genresTitle}
        </h2>
        <GenreWrap controller={controller} />
        <ListsFailed controller={controller} />
        <PersonGrid controller={controller} onOpenPerson={onOpenPerson} />
      </div>
    </div>
  );
}

const HotGrid = observer(function HotGrid({ controller, onOpenPerson }: PeopleViewProps) {
  const { w } = useDesignUnits();
  return (
    <div className="people-card-grid" data-testid="hot-grid" style={{ gap: w(12) }}>
      {controller.state.hotPeople.map((person, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the card's only identity
        <SquareCell key={index}>
          <PersonCard person={person} onTap={() => onOpenPerson(person.id)} />
        </SquareCell>
      ))}
    </div>
  );
});

function SquareCell({ children }: { children: ReactNode }) {
  return <div className="people-square-cell">{children}</div>;
}

const GenreWrap = observer(function GenreWrap({ controller }: { controller: PeopleController }) {
  const { w } = useDesignUnits();
  const { genres, selectedGenreId } = controller.state;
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
});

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

const PersonGrid = observer(function PersonGrid({ controller, onOpenPerson }: PeopleViewProps) {
  const { w, sp } = useDesignUnits();
  const paging = controller.pagingController;
  const value = paging.value;
  useDuePageRequests(paging, value);
  const gap = w(12);
  const [gridRef, width] = useWidth();
  const shown = pagedViewState(value);
  const items = value.items ?? [];

  let body: ReactNode = null;
  if (shown === 'firstPage') body = <PersonCardsPlaceholder />;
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
            <GridRow items={items} row={row} cells={cells} gap={gap} cell={cell} onOpenPerson={onOpenPerson} />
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
  onOpenPerson: (personId: bigint) => void;
}) {
  const { items, row, cells, gap, cell, onOpenPerson } = props;
  const first = row * gridColumns;
  const indexes = Array.from({ length: Math.min(gridColumns, cells - first) }, (_, i) => first + i);
  return (
    <div className="people-card-grid" style={{ gap, height: cell }}>
      {indexes.map((index) => {
        const person = items[index];
        return (
          <div key={index} className="people-square-cell">
            {person ? <PersonCard person={person} onTap={() => onOpenPerson(person.id)} /> : <SmallProgress fillCell />}
          </div>
        );
      })}
    </div>
  );
}

// Four shimmer items around colourless boxes in a fixed column layout: nothing is drawn in the cells.
function PersonCardsPlaceholder() {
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
