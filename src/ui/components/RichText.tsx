import { memo, useMemo } from 'react';
import RenderHTML, { type MixedStyleRecord, type RenderersProps } from 'react-native-render-html';

import { logger } from '@/core/logger';
import { opener } from '@/platform/opener';
import { richTextHtml } from '@/ui/format/richTextHtml';
import { AppColors, fontOf, MAX_FONT_SCALE, SystemFonts } from '@/ui/theme';

// Service HTML is untrusted. The renderer draws it with native views and never runs it; these
// settings also keep out what it could otherwise reach: the content of script-like tags, embedded
// pages and forms, and link addresses other than web, mail and phone ones (the opener refuses
// the rest, such as "javascript:").
const IGNORED_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'noscript',
  'template',
  'svg',
  'math',
];

const textStyle = {
  color: AppColors.textLabel,
  textDecorationLine: 'none',
  fontSize: 15,
  lineHeight: 22,
} as const;

const tagsStyles: MixedStyleRecord = {
  p: { ...textStyle, ...fontOf(500) },
  b: { ...textStyle, ...fontOf(700) },
};

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      opener.openUrl(href).catch((error: unknown) => logger.error(error));
    },
  },
};

const defaultTextProps = { maxFontSizeMultiplier: MAX_FONT_SCALE };

export interface RichTextProps {
  html: string;
  contentWidth: number;
}

/**
 * A synopsis or review from the service, cut down to plain formatting, wrapped in one paragraph
 * and drawn, never executed.
 */
export const RichText = memo(function RichText({ html, contentWidth }: RichTextProps) {
  const source = useMemo(() => ({ html: `<p>${richTextHtml(html)}</p>` }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      tagsStyles={tagsStyles}
      systemFonts={[...SystemFonts]}
      defaultTextProps={defaultTextProps}
      enableExperimentalMarginCollapsing
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
    />
  );
});
