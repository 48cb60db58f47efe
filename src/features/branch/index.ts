// The cloud branch: the branch dashboard and its members, the change of organisation, the to-do
// cards, the resident work logs and their history, contact points, face-to-face requests and
// education records.
export {}
