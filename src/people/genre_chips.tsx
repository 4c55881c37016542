// The genre chips: a text button whose look depends only on whether it is selected, the same when pressed,
// hovered or focused.
import { useDesignUnits } from '../app/layout/design_units.js';

export interface GenreChipProps {
  name: string;
  /**
   * Called on each press, whether or not the chip is selected; the chip keeps no state, so its
   * look changes only when the parent passes a new `selected`.
   */
  onPressed: () => void;
  selected: boolean;
}

/**
 * CSS colour values, put into the inline style as they stand, so a literal colour and a `var(...)`
 * reference both work.
 */
interface ChipLook {
  background: string;
  border: string;
  label: string;
}

/** Selected and unselected looks of each chip. */
export const genreChipLooks = {
  phone: {
    selected: { background: '#233731', border: '#29634F', label: '#FFFFFF' },
    unselected: { background: '#1E1E20', border: '#1E1E20', label: '#D0D0D0' },
  },
  desktop: {
    selected: {
      background: 'var(--md-surface-variant)',
      border: 'var(--md-outline-variant)',
      label: 'var(--md-on-surface-variant)',
    },
    unselected: { background: 'var(--md-surface)', border: 'var(--md-outline)', label: 'var(--md-on-surface)' },
  },
} as const satisfies Record<'phone' | 'desktop', Record<'selected' | 'unselected', ChipLook>>;

function GenreChip({ name, onPressed, selected, kind }: GenreChipProps & { kind: 'phone' | 'desktop' }) {
  const { w, sp } = useDesignUnits();
  // With `kind` "phone" and `selected` true this gives the `#233731` background and `#29634F`
  // border. Being inline, these colours win over ordinary stylesheet rules for the same
  // properties, including hover and focus ones.
  const look = genreChipLooks[kind][selected ? 'selected' : 'unselected'];
  return (
    <button
      type="button"
      className={`genre-chip genre-chip-${kind}`}
      data-testid="genre-chip"
      aria-pressed={selected}
      onClick={onPressed}
      style={{
        background: look.background,
        borderColor: look.border,
        color: look.label,
        padding: `${w(6)}px ${w(14)}px`,
        fontSize: sp(14),
        borderRadius: w(8),
      }}
    >
      {name}
    </button>
  );
}

export function PhoneGenreChip(props: GenreChipProps) {
  // `kind` comes after the spread, so it overrides any `kind` that arrives among the props.
  return <GenreChip {...props} kind="phone" />;
}

export function DesktopGenreChip(props: GenreChipProps) {
  return <GenreChip {...props} kind="desktop" />;
}
