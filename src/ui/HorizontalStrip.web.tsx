import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import type { HorizontalStripProps } from '@/ui/HorizontalStrip.types';
import { Icon } from '@/ui/Icon';
import { useStripLayout } from '@/ui/stripLayout';
import { arrowOffset, stripEnds, type StripPosition, wheelOffset } from '@/ui/stripScroll';
import { AppColors, space } from '@/ui/theme';

type Direction = 'back' | 'on';

function positionOf(element: HTMLElement): StripPosition {
  return {
    offset: element.scrollLeft,
    contentWidth: element.scrollWidth,
    visibleWidth: element.clientWidth,
  };
}

/**
 * A row of tiles that scrolls sideways. The wheel over it scrolls the page as anywhere else; the
 * row moves with a sideways turn (a touchpad, a tilting wheel), Shift with the wheel, a finger's
 * drag, and previous/next arrows that show while the pointer is over the row or the keyboard is
 * in it.
 */
export function HorizontalStrip<T>({
  title,
  itemLength,
  leading,
  ...list
}: HorizontalStripProps<T>) {
  const layout = useStripLayout(itemLength, leading);
  const listRef = useRef<FlatList<T>>(null);
  const boxRef = useRef<View>(null);
  const arrowRefs = useRef<Record<Direction, HTMLElement | null>>({ back: null, on: null });
  // Only which arrows there are: a scroll that keeps them redraws nothing.
  const [ends, setEnds] = useState({ back: false, on: false });
  const [hovered, setHovered] = useState(false);
  const [keyboardIn, setKeyboardIn] = useState(false);

  const scroller = useCallback(
    () => (listRef.current?.getScrollableNode() as HTMLElement | undefined) ?? null,
    [],
  );

  const measure = useCallback(() => {
    const element = scroller();
    if (!element) return;
    const next = stripEnds(positionOf(element));
    setEnds((last) => (last.back === next.back && last.on === next.on ? last : next));
  }, [scroller]);

  useEffect(() => {
    const element = scroller();
    if (!element) return undefined;
    element.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    if (element.firstElementChild) resize.observe(element.firstElementChild);
    measure();
    return () => {
      element.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [scroller, measure]);

  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return undefined;
    // On the box, so a turn over an arrow moves the row too.
    const onWheel = (event: WheelEvent) => {
      const element = scroller();
      const to = element ? wheelOffset(event, positionOf(element)) : undefined;
      if (!element || to === undefined) return;
      event.preventDefault();
      element.scrollLeft = to;
    };
    // A finger has no hover: a tap would leave the arrows showing over the tiles.
    const enter = (event: PointerEvent) => setHovered(event.pointerType !== 'touch');
    const leave = () => setHovered(false);
    // A click also focuses; only focus the keyboard moved (":focus-visible") keeps the arrows.
    const focusIn = (event: FocusEvent) =>
      setKeyboardIn(event.target instanceof Element && event.target.matches(':focus-visible'));
    const focusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && box.contains(event.relatedTarget))) {
        setKeyboardIn(false);
      }
    };
    // Not passive: a Shift turn the row takes must not scroll the page as well.
    box.addEventListener('wheel', onWheel, { passive: false });
    box.addEventListener('pointerenter', enter);
    box.addEventListener('pointerleave', leave);
    box.addEventListener('focusin', focusIn);
    box.addEventListener('focusout', focusOut);
    return () => {
      box.removeEventListener('wheel', onWheel);
      box.removeEventListener('pointerenter', enter);
      box.removeEventListener('pointerleave', leave);
      box.removeEventListener('focusin', focusIn);
      box.removeEventListener('focusout', focusOut);
    };
  }, [scroller]);

  const go = (direction: Direction) => {
    const element = scroller();
    if (!element) return;
    const from = positionOf(element);
    const to = arrowOffset(direction, from);
    listRef.current?.scrollToOffset({ offset: to, animated: true });
    // The arrow goes once the row reaches its end; the keyboard moves to the other one.
    if (!stripEnds({ ...from, offset: to })[direction]) {
      arrowRefs.current[direction === 'on' ? 'back' : 'on']?.focus();
    }
  };

  const shown = hovered || keyboardIn;
  const arrow = (direction: Direction) =>
    ends[direction] ? (
      <Pressable
        ref={(node) => {
          arrowRefs.current[direction] = node as unknown as HTMLElement | null;
        }}
        accessibilityRole="button"
        accessibilityLabel={t(
          direction === 'on' ? 'accessibility.stripNext' : 'accessibility.stripPrevious',
          {
            title,
            interpolation: { escapeValue: false },
          },
        )}
        onPress={() => go(direction)}
        style={({ pressed }) => [
          styles.arrow,
          direction === 'on' ? styles.onSide : styles.backSide,
          !shown && styles.hidden,
          pressed && styles.pressed,
        ]}
      >
        <View style={direction === 'back' && styles.flipped}>
          <Icon name="see-more" size={20} color={AppColors.primary} />
        </View>
      </Pressable>
    ) : null;

  return (
    <View ref={boxRef}>
      {arrow('back')}
      <FlatList
        ref={listRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={measure}
        {...layout}
        {...list}
      />
      {arrow('on')}
    </View>
  );
}

const ARROW_SIZE = 40;

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    zIndex: 1,
    top: '50%',
    marginTop: -ARROW_SIZE / 2,
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
    borderWidth: 1,
    borderColor: AppColors.border,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  backSide: { left: space(1) },
  onSide: { right: space(1) },
  // Still there for the keyboard (Tab shows it), just not drawn until the row is pointed at.
  hidden: { opacity: 0, pointerEvents: 'none' },
  pressed: { backgroundColor: AppColors.pressed },
  flipped: { transform: [{ scaleX: -1 }] },
});
