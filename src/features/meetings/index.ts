// Meetings: a meeting's detail page with its video and attendance, an organisation's room list,
// the leave request, meeting creation by officers, and the room card other lists show.
export { default as Module } from './parts/Module.vue'
