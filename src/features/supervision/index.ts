// Supervision: assigned and party-affairs tasks with their completion reports, work plans, carbon
// copies and commitments.
export {}
