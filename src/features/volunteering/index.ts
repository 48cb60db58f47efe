// Volunteering: the activities tab, party and volunteer activities, micro-wishes, care applications
// and volunteer teams.
export {}
