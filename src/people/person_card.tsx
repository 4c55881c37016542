// A person in the desktop grids: the picture, as large as the card allows, above the name.
import { useDesignUnits } from '../app/layout/design_units.js';
import type { Avatar } from '../chat_service/gen/velora/v1/chat_pb.js';
import { PersonPicture } from './person_picture.js';

export interface PersonCardProps {
  person: Avatar;
  onTap: () => void;
}

export function PersonCard({ person, onTap }: PersonCardProps) {
  const { w, sp } = useDesignUnits();
  return (
    <button
      type="button"
      className="person-card"
      data-testid="person-card"
      onClick={onTap}
      style={{ borderRadius: w(12), padding: w(8), gap: w(6) }}
    >
      <span className="person-card-picture">
        <PersonPicture url={person.logoUrl} whenFailed="emptyDisc" />
      </span>
      <span className="person-card-name" style={{ fontSize: sp(14) }}>
        {person.name}
      </span>
    </button>
  );
}
