// Which server document the help page shows for each `type`, and the title it then carries.

export const HELP_TITLE = '帮助与反馈'

/** The `action` that asks the server where a document lives. */
export type DocumentAction = 'getHelpUrl' | 'getYunyingUrl' | 'getYinsiUrl' | 'getUserUrl'

export interface HelpDocument {
  action: DocumentAction
  /** null: the route's own title stays. */
  title: string | null
}

const DOCUMENTS: Record<string, HelpDocument> = {
  help: { action: 'getHelpUrl', title: null },
  yunying: { action: 'getYunyingUrl', title: '运营资质' },
  yinsi: { action: 'getYinsiUrl', title: '隐私' },
  user: { action: 'getUserUrl', title: '用户协议' },
}

export function helpDocument(type: string | undefined): HelpDocument {
  return (type !== undefined && Object.hasOwn(DOCUMENTS, type) ? DOCUMENTS[type] : undefined) ?? DOCUMENTS.help
}
