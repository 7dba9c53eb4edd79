// The shop's settings (店长): kept in the database, in effect at the next request.
import { ok } from '../../core/http'
import { manager, type StaffModule } from '../../core/staffEndpoint'
import { demoStepsOn, setDemoSteps } from '../../shop/demoSteps'

export const staffModule: StaffModule = {
  actions: [
    manager('settings/get', 'GET', ({ ctx }) => ok({ demo_steps: demoStepsOn(ctx.db) })),
    manager('settings/save', 'POST', ({ f, ctx }) => {
      ctx.db.transaction(() => {
        if (f.has('demo_steps')) setDemoSteps(ctx.db, f.text('demo_steps', '演示推进') === '1')
      })()
      return ok({ demo_steps: demoStepsOn(ctx.db) }, '设置已保存')
    }),
  ],
}
