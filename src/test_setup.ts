// Unit tests render answers synchronously: the answer's markdown chunk is loaded before they run, as it is in
// the app once the page has been idle.
import { preloadAnswerMarkdown } from './conversations/bubbles/message_bubble';

await preloadAnswerMarkdown();
