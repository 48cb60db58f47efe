// The service tab and the party-masses service centres behind it: centres, showcase, mutual aid,
// the service catalogue, centre activities and venue booking. The activities tab embeds the
// centres' front page; my bookings draws venue bookings with the open-day labels.
export { default as PartyHome } from './parts/PartyHome.vue'
export { openDayLabels, handOver } from './venues'
