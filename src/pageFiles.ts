// Every page file but the home tab's, each its own chunk. The table names each chunk with the
// files it needs, a long list that the first screen has no use for: it is a chunk of its own,
// loaded by src/pages.ts.
import type { Component } from 'vue'

export const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue'])
