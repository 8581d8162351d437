/*
 * Lays a floating button over its parent and, when pressed, shows a stack of labelled actions
 * above it. A single open flag decides whether the backdrop and the actions exist, and which icon
 * and label the button carries. Choosing an action closes the stack and passes its name to the
 * caller, which decides what happens next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { strings } from '../../../i18n/strings';
import { theme } from '../../../theme';
import { AppIconArt, HelpIconArt } from '../../../ui/art/framePictures';
import { controlLabel } from '../../../ui/controlLabels';

/**
 * These names are the contract with the caller: a new action needs a name here, an entry in
 * `items` and handling in `onChoose`.
 */
export type FloatingItemName = 'add_project' | 'pick_file' | 'help';

/** The picker's action: a document with a folded corner in the accent circle, like the others. */
function PickFileIconArt({ size = 40 }: { size?: number }) {
  // The path is drawn in a 40-unit box, so `size` scales the circle, the document and its fold
  // together.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Circle cx={20} cy={20} r={20} fill={theme.colors.accent} />
      <Path
        d="M14 10 H23 L28 15 V30 H14 Z M23 10 V15 H28"
        fill="none"
        stroke={theme.palette.white}
        strokeWidth={2.2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The figures tab's floating button: it opens its actions above it. The layer lets every touch outside
 * the button and its open actions through to the grid.
 */
export function FiguresFloatingButton({ onChoose }: { onChoose(name: FloatingItemName): void }) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  // Array order is screen order from top to bottom, with the last entry nearest the button. `as
  // const` keeps each name a literal; as a plain string it would not be accepted by `choose`.
  const items = [
    {
      name: 'add_project' as const,
      text: strings('projectsFloatingButton.addProjectsAction'),
      icon: <AppIconArt />,
    },
    {
      name: 'pick_file' as const,
      text: strings('figuresAnywhere.pickFileAction'),
      icon: <PickFileIconArt />,
    },
    { name: 'help' as const, text: strings('projectsFloatingButton.helpAction'), icon: <HelpIconArt /> },
  ];

  // Every action goes through here, so none can leave the stack open behind whatever the caller
  // shows.
  const choose = (name: FloatingItemName) => {
    setOpen(false);
    onChoose(name);
  };

  // With `box-none` the layer and the stack take no touches themselves, only their children do.
  // While closed, touches beside the button therefore reach what lies below; while open, the
  // backdrop catches them and closes the stack. The backdrop is rendered before the stack so that
  // the actions and the button stay on top of it and can be pressed. The bottom inset is added to
  // the 24-point margin: an inset of 34 puts the stack 58 above the edge.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open ? (
        // A tap beside the actions closes them; keyboards and screen readers have the close button.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={() => setOpen(false)}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="figure-actions-backdrop"
        />
      ) : null}
      <View style={[styles.stack, { bottom: 24 + insets.bottom }]} pointerEvents="box-none">
        {open
          ? items.map((item) => (
              <Pressable
                key={item.name}
                role="button"
                accessibilityLabel={item.text}
                onPress={() => choose(item.name)}
                style={styles.item}
              >
                <View style={styles.itemLabel}>
                  <Text style={styles.itemText}>{item.text}</Text>
                </View>
                {item.icon}
              </Pressable>
            ))
          : null}
        <Pressable
          role="button"
          accessibilityLabel={controlLabel(open ? 'closeFiguresButton' : 'figuresButton')}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((was) => !was)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons name={open ? 'close' : 'add'} size={30} color={theme.palette.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The stack is anchored at the bottom right, so opening it grows upwards and the button keeps its
 * place. The radius of 28 is half the button's side, which makes it a circle.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: theme.colors.whiteVeil60 },
  stack: { position: 'absolute', right: 24, alignItems: 'flex-end' },
  item: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, marginRight: 8 },
  itemLabel: {
    backgroundColor: theme.colors.surface,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginRight: 12,
    elevation: 2,
    shadowColor: theme.palette.black,
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  itemText: { color: theme.colors.accent, fontSize: 14, fontWeight: '600' },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: theme.palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
});
