// The colours of tokens.css that scripts hand to what is not a stylesheet: the map's zone outline
// (drawn by the map library), and the route table's window settings (tab labels, title bars), whose
// title bar colour is mixed with a fade by script. CSS reads tokens.css; colors.test.ts holds these equal to it.
export const COLORS = {
  accent: '#fa436a',
  accentText: '#e00635',
  green: '#1ac84a',
  greenOnPale: '#0e6927',
  ink: '#303133',
  textSecondary: '#606266',
  textFaintText: '#6e7688',
  textInverse: '#ffffff',
  surface: '#ffffff',
  frame: '#f8f8f8',
  memberBlack: '#000000',
} as const
