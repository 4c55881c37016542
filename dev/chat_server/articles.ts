// The articles the app asks for by label. "share" is the text handed to the share sheet.
import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { type GetArticleResponse, GetArticleResponseSchema } from '../../src/chat_service/gen/velora/v1/chat_pb.js';

/**
 * Date.UTC counts months from 0, so this is in January, and the moment does not shift with the
 * machine's time zone. All articles share it.
 */
const updatedAt = timestampFromMs(Date.UTC(2025, 0, 15, 9, 30));

/**
 * Keys are the labels clients send, so renaming one makes that article unknown. Sections are
 * joined with blank lines to make separate markdown blocks, while the table's rows are joined with
 * single newlines first, because a blank line would end the table.
 */
const articles: Record<string, { title: string; content: string }> = {
  term_of_service: {
    title: 'Terms of Service',
    content: [
      '# Terms of Service',
      'Welcome to **Orbelle**. By using the app you agree to these terms.',
      '## Using Orbelle',
      '- Be kind to the people you chat with, even the fictional ones.',
      '- Do not use Orbelle for anything unlawful.',
      '- Answers are generated and may be wrong; check anything important.',
      '## Your account',
      'You may delete your account at any time from the settings page.',
      '## Changes',
      'We may update these terms; the date of the latest change is shown with them.',
    ].join('\n\n'),
  },
  privacy_policy: {
    title: 'Privacy Policy',
    content: [
      '# Privacy Policy',
      'This policy explains what Orbelle keeps and why.',
      '## What we keep',
      [
        '| Data | Why |',
        '|---|---|',
        '| Your e-mail and user name | to sign you in and greet you |',
        '| Your conversations | so you can continue them |',
        '| A device identifier | to keep the service reliable |',
      ].join('\n'),
      '## What we never do',
      'We do not sell your data. Voice input is turned into text and the audio is not kept.',
      'Questions? Write to [privacy@orbelle.example](mailto:privacy@orbelle.example).',
    ].join('\n\n'),
  },
  share: {
    title: 'Share Orbelle',
    content: 'Chat with AI characters on Orbelle! Get the app: https://orbelle.example/download',
  },
};

/** The article with this label, or undefined for a label the server does not know. */
export function findArticle(label: string): GetArticleResponse | undefined {
  // A plain lookup would also find inherited members: the label "constructor" would give a
  // function instead of undefined. Only the object's own keys count.
  const article = Object.hasOwn(articles, label) ? articles[label] : undefined;
  // An unknown label stops at the && and returns undefined, so the caller has to handle that case
  // itself.
  return article && create(GetArticleResponseSchema, { ...article, updatedAt });
}
