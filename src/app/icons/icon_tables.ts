// One table per icon font, mapping the icon roles of the pages to glyphs. The line icons come from Remix Icon
// (by code point), the others from Material Symbols Outlined (by ligature name). Where a role had a code point
// in the original design's fonts, its comment gives it, so the two can be matched up.

export type IconFont = 'line' | 'material';

export interface IconGlyph {
  readonly font: IconFont;
  /** The glyph's name in its font. */
  readonly name: string;
  /** The text to draw in the font: the glyph's code point, or the ligature name. */
  readonly text: string;
  /** Arrows that point "forward" flip in right-to-left text. */
  readonly mirrorInRtl: boolean;
}

function line(name: string, codePoint: number): IconGlyph {
  return { font: 'line', name, text: String.fromCodePoint(codePoint), mirrorInRtl: false };
}

function material(name: string, options: { mirrorInRtl?: boolean } = {}): IconGlyph {
  return { font: 'material', name, text: name, mirrorInRtl: options.mirrorInRtl ?? false };
}

export const lineIcons = {
  /** Friends in the phone bottom bar (design 0xECC6). */
  friends: line('group-fill', 0xede2),
  /** Friends in the desktop side panel (design 0xECC7, the neighbour of the bottom bar's). */
  friendsSide: line('group-line', 0xede3),
  /** Chats in the phone bottom bar (design 0xE8FE). */
  chats: line('chat-3-fill', 0xeb50),
  /** Chats in the desktop side panel (design 0xE8FF). */
  chatsSide: line('chat-3-line', 0xeb51),
  /** Settings button of the desktop account footer (design 0xED8B). */
  setting: line('settings-3-line', 0xf0e6),
  /** Settings action of the phone people page's app bar (design 0xED8A). */
  settingAction: line('settings-3-fill', 0xf0e5),
  /** Sign-out button of the desktop account footer (design 0xEBB1). */
  signOut: line('logout-box-r-line', 0xeeda),
  /** Voice input button of the chat input bar (design 0xEC0C). */
  mic: line('mic-line', 0xef50),
  /** Send button of the chat input bar (design 0xED82). */
  send: line('send-plane-2-fill', 0xf0d7),
} as const satisfies Record<string, IconGlyph>;

export const materialIcons = {
  /** "Sign In" button of the desktop account footer (design 0xF762). */
  signIn: material('login'),
  /** Account footer when the user stream fails (design 0xF712). */
  footerError: material('error'),
  /** Copy button of a code block before copying (design 0xE190). */
  copy: material('content_copy'),
  /** Copy button of a code block once copied (design 0xE1F6). */
  done: material('check'),
  /** Send button of the voice input panel (design 0xE156). */
  check: material('check'),
  /** Forward chevron of the settings page rows (design 0xE15F). */
  chevronRight: material('chevron_right', { mirrorInRtl: true }),
  /** Trailing arrow of the desktop settings panel rows (design 0xF579). */
  forward: material('arrow_forward_ios', { mirrorInRtl: true }),
  back: material('arrow_back', { mirrorInRtl: true }),
  close: material('close'),
  share: material('share'),
  rate: material('star'),
  privacy: material('privacy_tip'),
  terms: material('description'),
  delete: material('delete'),
  person: material('person'),
  edit: material('edit'),
  email: material('mail'),
  mic: material('mic'),
  send: material('send'),
} as const satisfies Record<string, IconGlyph>;
