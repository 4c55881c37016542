// Unit tests render answers and articles synchronously: their markdown chunks are loaded before the tests
// run, as they are in the app once the page has been idle or an article has been shown.
import { preloadAnswerMarkdown } from './conversations/bubbles/message_bubble.js';
import { preloadArticleMarkdown } from './settings/article_page.js';

await Promise.all([preloadAnswerMarkdown(), preloadArticleMarkdown()]);
