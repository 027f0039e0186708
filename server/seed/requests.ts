/** Invented people and requests, written for this project: [name, message, count]. */
export const approvedRequests: ReadonlyArray<readonly [string, string, number]> = [
  ['Anna', 'Please pray for my mother, who begins her treatment next week, and for our family as we wait with her.', 41],
  ['JOANNA', 'For my son, who is looking for work after a hard year and is losing heart.', 17],
  ['Tomas', 'For my grandfather, who is very ill in hospital, that he may be at peace and free of pain.', 58],
  ['Grace', 'In thanksgiving for the safe birth of our daughter, and for the nurses who cared for us.', 33],
  ['Mateo', 'Please pray that I pass my final exams this month. I have studied hard but I am very anxious.', 9],
  ['Ruth', 'For my marriage, that we may learn to listen to each other again.', 26],
  ['Daniel', 'For my friend, who lost his job and his flat in the same month.', 12],
  ['Beatriz', 'For my sister, who has not spoken to our family for three years. We miss her very much.', 47],
  ['Samuel', 'For safe travel for my parents, who fly home tomorrow after visiting us.', 5],
  ['Lucia', 'For the people of my town, who are still clearing up after the floods.', 64],
  ['Peter', 'That I may stay sober one more day. Thank you to everyone who prays for me.', 88],
  ['Agnes', 'For my husband, who has had a stroke, and for the strength to care for him at home.', 39],
  ['Kofi', 'For our new parish school, that it may be a place where every child is welcome.', 14],
  ['Marta', 'For my daughter and the baby she is expecting in the spring.', 21],
  ['Elias', 'For peace in my heart. I have been angry for a long time and I want to let it go.', 30],
  ['Rosa', 'For the soul of my father, who died last month. He read this prayer wall every evening.', 72],
  ['Felix', 'Please pray for my job interview on Thursday.', 3],
  ['Ines', 'For my son, who is being bullied at school, and for the children who are hurting him.', 44],
  ['Gabriel', 'In thanksgiving: the tests came back clear. Thank you for your prayers.', 19],
  ['Teresa', 'For the residents of the care home where I volunteer, especially those who have no visitors.', 27],
  ['Oscar', 'For a decision I must make about moving abroad for work.', 0],
  ['Helena', 'For my friend who lives with depression, that she may find the help she needs.', 36],
  ['Jakub', 'For the farmers of my region. The harvest failed this year.', 8],
  ['Noor', 'For my neighbour, who lives alone and has no family nearby.', 15],
  ['Simon', 'For our choir, that we may sing with joy again after a difficult year.', 6],
  ['Clara', 'For my exams, and for my little brother, who is ill.', 11],
  ['Benedict', 'For the priests of our diocese, that they may not grow weary.', 23],
];

/** Waiting for review: never listed until approved. */
export const pendingRequests: ReadonlyArray<readonly [string, string]> = [
  ['Vera', "For my cousin's operation next Monday."],
  ['Martin', 'For healing in our family after a long quarrel.'],
];
