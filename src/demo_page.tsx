import { useEffect, useState } from 'react';
import type { Avatar } from './chat_service/gen/velora/v1/chat_pb.js';
import type { ServiceController } from './chat_service/service_controller.js';

type HotList = { people: Avatar[] } | { error: string } | undefined;

/** A plain page that proves the chat service path end to end: it lists the hot people or shows the error. */
export function DemoPage({ service }: { service: Pick<ServiceController, 'getHotList'> }) {
  const [hotList, setHotList] = useState<HotList>();
  useEffect(() => {
    let shown = true;
    service.getHotList().then(
      (response) => shown && setHotList({ people: response.peoples }),
      (error: unknown) => shown && setHotList({ error: String(error) }),
    );
    return () => {
      shown = false;
    };
  }, [service]);

  if (!hotList) return <p>Loading…</p>;
  if ('error' in hotList) return <p role="alert">{hotList.error}</p>;
  return (
    <ul>
      {hotList.people.map((person) => (
        <li key={person.id.toString()} data-testid="hot-person">
          {person.name}
        </li>
      ))}
    </ul>
  );
}
