// The service tab and the party-masses service centres behind it: centres, showcase, mutual aid,
// the service catalogue, centre activities and venue booking.
export { openDayLabels, handOver } from './venues'
