// Volunteering: the activities tab, party and volunteer activities, micro-wishes, care applications
// and volunteer teams. The activity card and detail layout it shares with the service centres
// live in @/components/activity.
