/*
 * Mounts a three-level tree and checks that arrows open and close branches, picked ids are
 * highlighted, and a pick deep down reaches the root.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrgTreeNode, { type OrgTreeItem } from './OrgTreeNode.vue'

const tree: OrgTreeItem = {
  id: 'root',
  name: '党委',
  children: [
    { id: 'a', name: '第一支部', children: [{ id: 'a1', name: '第一小组' }] },
    { id: 'b', name: '第二支部' },
  ],
}

it('opens and closes by its arrow and hands the picked node up from any depth', async () => {
  const w = mount(OrgTreeNode, { props: { node: tree, picked: ['b'] } })
  expect(w.text()).not.toContain('第一支部')
  await w.get('button[aria-label="展开"]').trigger('click')
  expect(w.findAll('.org-node__name').map((b) => b.text())).toEqual(['党委', '第一支部', '第二支部'])
  expect(w.find('.org-node__name.is-picked').text()).toBe('第二支部')

  // The root's arrow now reads "收起", so the first "展开" belongs to 第一支部.
  await w.findAll('button[aria-label="展开"]')[0].trigger('click')
  await w
    .findAll('.org-node__name')
    .find((b) => b.text() === '第一小组')!
    .trigger('click')
  // One event from the root component, though the tap happened two levels below it.
  expect(w.emitted('pick')!.map(([n]) => (n as OrgTreeItem).id)).toEqual(['a1'])

  await w.get('button[aria-label="收起"]').trigger('click')
  expect(w.text()).not.toContain('第二支部')
})
