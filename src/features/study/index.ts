// Study: the study tab with its entries and library sections, courses, books, trainings and the
// cadre-training college.
export {}
