// The values in which the phone and the desktop bubbles differ; everything else they share.

export interface BubbleLook {
  readonly name: 'phone' | 'desktop';
  /** The user box and its text. */
  readonly userBox: string;
  readonly userText: string;
  /** The answer box, and the colour of answer paragraphs. */
  readonly answerBox: string;
  readonly answerParagraph: string;
  /** Edge of the avatar slot in design units. */
  readonly avatarSize: number;
}

/** Fixed colours. */
export const phoneBubbleLook: BubbleLook = {
  name: 'phone',
  userBox: '#ffffff',
  userText: '#202022',
  answerBox: '#212123',
  answerParagraph: '#ffffff',
  avatarSize: 24,
};

/** Colour roles of the theme in force. */
export const desktopBubbleLook: BubbleLook = {
  name: 'desktop',
  userBox: 'var(--md-surface-variant)',
  userText: 'var(--md-on-surface-variant)',
  answerBox: 'var(--md-tertiary-container)',
  answerParagraph: 'var(--md-on-background)',
  avatarSize: 56,
};
