/**
 * In place of the animated list components of the web layer (see stand_ins.js): the app
 * shows no list. One that is drawn after all says so at once, rather than quietly.
 */
export default function NoList(): never {
  throw new Error(
    'This build leaves out Animated.FlatList and Animated.SectionList: see src/stand_ins/stand_ins.js.',
  );
}
