import { createRoot } from 'react-dom/client';
import { ServiceController } from './chat_service/service_controller.js';
import { DemoPage } from './demo_page.js';
import { connectToHost } from './platform/host_bridge.js';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  try {
    const bridge = await connectToHost(window.location);
    const service = new ServiceController({
      bridge,
      deviceId: () => bridge.request<string | null>('device.id'),
      session: { accessToken: () => null },
    });
    service.onInit();
    root.render(<DemoPage service={service} />);
  } catch (error) {
    root.render(<p role="alert">{String(error)}</p>);
  }
}

void main();
