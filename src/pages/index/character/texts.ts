// The fixed copy of the test centre's screens. None of these tests is real yet: the paragraphs
// are sample copy that only has to fill the screen at its final length.

/** The emotion test's tagline; its result screen repeats it. */
export const emotionTagline = '爱情测试：测测你眼中的真命天子是什么样子的？'

/** The emotion intro's three facts. */
export const emotionFacts = ['16道选择题', '0页专业报告', '156人测试过']

/** The emotion intro's background paragraph. */
export const emotionBackground = '叭啦嘀嗒'.repeat(35) + '叭啦'

/** The tip under the personality question. */
export const xingeTip = '咿呀哦嗯'.repeat(26)

/** The health and ability intros' paragraph. */
export const anxietyScaleText = '焦虑自评量表（SAS）由Zung于1971年编制，' + '正向评分题共15项，'.repeat(9)

/** The three facts of the health and ability intros. */
export const scaleFacts = ['20道测试题', '20页专业报告', '423人测试过']

export const healthTitle = '长期情绪低落？ 20道题，自查你的焦虑等级'
export const abilityTitles: [string, string] = ['测你是哪种款式的猪队友', '别人眼里的你有多厉害']

/** The two cards of the occupation result: the type's reading and its traits. */
export const zhiyeReading =
  '王老师从事高考志愿填报指导工作十余年，熟悉全国各类高校的办学特色、学科优势与历年录取情况，对各专业的培养方向、发展历史和就业前景有深入研究，' +
  '能够结合考生的分数、位次和兴趣爱好给出合理的填报建议。王老师从事高考志愿填报指导工作十余年，熟悉全国各类高校的办学特色，' +
  '对各省的招生政策、批次设置和投档规则了如指掌，累计为数千名考生提供一对一咨询服务，帮助考生在志愿填报中扬长避短，' +
  '熟悉全国各类高校的办学特色、学科优势与历年录取情况，对各专业的培养方向、发展历史和就业前景有深入研究，能够结合考生的分数、位次和兴趣爱好给出合理的填报建议。' +
  '多年来王老师深入走访各地高校，了解各院校的专业设置与发展历史，熟悉各专业的录'
export const zhiyeTraits =
  '王老师熟悉各高校各专业的发展历史与招生政策，从事志愿填报指导工作多年，擅长根据考生的成绩和兴趣规划升学路径，熟悉各高校各专业的发展历史与招生政策，' +
  '对新高考选科与专业的对应关系有深入研究，能够帮助考生和家长理清思路，从事志愿填报指导工作多年，擅长根据考生的成绩和兴趣规划升学路径，' +
  '对历年录取数据的变化趋势有独到的见解，熟悉各高校的历史沿革与专业设置的'
