// The home tab: slideshow, mascot, party-work box, tiles, topics and the category feed; the topic
// and category news tabs; push routing and code scanning.
export {}
