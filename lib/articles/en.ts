// The seven articles in English. Every age, weight and interval comes from the donor rules.
import {
  MAX_DONOR_AGE as MAX_AGE,
  MIN_DONOR_AGE as MIN_AGE,
  MIN_DONOR_WEIGHT_KG as MIN_WEIGHT,
  MIN_HAEMOGLOBIN_MEN as HB_MEN,
  MIN_HAEMOGLOBIN_WOMEN as HB_WOMEN,
  PLATELET_ASPIRIN_FREE_HOURS as ASPIRIN_HOURS,
  PLATELET_INTERVAL_DAYS as PLATELET_DAYS,
  PLATELET_MAX_PER_YEAR as PLATELET_PER_YEAR,
  TATTOO_CUPPING_DEFERRAL_MONTHS as TATTOO_MONTHS,
  WHOLE_BLOOD_INTERVAL_DAYS as INTERVAL_DAYS,
  WHOLE_BLOOD_INTERVAL_WEEKS as INTERVAL_WEEKS,
  WHOLE_BLOOD_VOLUME_ML as VOLUME_ML,
} from '@/lib/donorRules';

import type { ArticleSection, ArticleSet } from './types';

/**
 * Exported separately from the section that uses it, so the heading text is defined once and code
 * that imports it can recognise a caution section by comparing headings, without repeating the
 * word. The section below takes its heading from this constant, so a new wording here shows in all
 * seven articles at once. A literal typed into the section instead would let the two drift apart,
 * and such a comparison would then stop matching.
 */
export const CAUTION_EN = 'Caution';

/**
 * Each of the seven articles places this same object last in its `sections`, so an edit here
 * changes the closing notice in all of them. The articles hold a reference, not a copy: code that
 * altered the heading or paragraphs through one article would alter them for the other six, so
 * treat it as read-only. It has to be declared above `ARTICLES_EN`, because that literal reads it
 * while the module loads, and a `const` read before its declaration has run throws a
 * ReferenceError. A new article gets the notice only if `caution` is added to its list by hand.
 */
const caution: ArticleSection = {
  heading: CAUTION_EN,
  paragraphs: [
    "This article is general awareness information. It does not replace the assessment of the blood bank's medical staff, who decide on every donor's case.",
  ],
};

export const ARTICLES_EN: ArticleSet = {
  'blood-donation-requirements': {
    title: 'Blood donation requirements: who can give blood in Saudi Arabia',
    description:
      'Age, weight, haemoglobin, sleep and the cases that postpone a donation — what to check before you go.',
    sections: [
      {
        heading: 'Age and weight',
        paragraphs: [
          `Blood banks in the Kingdom usually accept donors aged ${MIN_AGE} to ${MAX_AGE} years. The limits protect both sides: a young body must be fully grown to give blood safely, and past ${MAX_AGE} the blood bank doctor decides case by case.`,
          `The minimum weight is ${MIN_WEIGHT} kg. A standard donation is about ${VOLUME_ML} ml, a share of the body's blood that a donor of that weight replaces without trouble; a lighter body would lose too large a share.`,
          'Bring proof of your age and identity on every visit. The blood bank records your details once, then checks them again each time, because your weight, your health and the medicines you take can change between two donations.',
        ],
      },
      {
        heading: 'Haemoglobin and the quick check',
        paragraphs: [
          `Before every donation a nurse measures your haemoglobin from a drop of blood taken from your fingertip. The usual minimum is ${HB_MEN} g/dL for men and ${HB_WOMEN} g/dL for women.`,
          'Your blood pressure, pulse and temperature are measured too. A low haemoglobin is not an illness in itself, but it means your body needs its iron now: you will be asked to come back later, and perhaps to see a doctor.',
          'Iron is what your body uses to build haemoglobin, and women lose more of it than men, which is why their threshold is a little lower. Donors turned away for low haemoglobin often pass a few weeks later, once they have eaten well.',
        ],
      },
      {
        heading: 'Sleep, food and water before the visit',
        paragraphs: [
          'Sleep well the night before, six hours or more. A tired body is more likely to feel dizzy during or after the donation.',
          'Eat a normal, light meal in the hours before you come, and drink more water than usual. Do not come on an empty stomach, and keep very fatty food for another day.',
          'If you smoke, avoid it for an hour before and after. If you take regular medicine, take it as usual and tell the staff its name: most medicines do not stop a donation, but the blood bank needs to know.',
        ],
      },
      {
        heading: 'The gap between donations',
        paragraphs: [
          `Leave at least ${INTERVAL_WEEKS} weeks (${INTERVAL_DAYS} days) between two whole-blood donations. Your body replaces the fluid within a day or two, but red cells and iron take weeks to recover.`,
          'Platelet donation has its own, shorter interval, which the article on platelets explains.',
          'Log each donation in your Damora account: the app then shows the date of your next possible donation and reminds you when it comes, so you never need to count the weeks yourself.',
        ],
      },
      {
        heading: 'Cases that postpone a donation for a while',
        paragraphs: [
          'A fever, an infection or flu symptoms: wait until you have fully recovered. Antibiotics: wait until the course is finished and you feel well.',
          `A tattoo or cupping (hijama): wait ${TATTOO_MONTHS} months. Pregnancy: wait until after the birth; while breastfeeding it is better to postpone.`,
          'These are temporary deferrals, not a final no. Once the reason has passed, you are welcome back.',
        ],
      },
      caution,
    ],
    faq: [
      {
        q: `I am ${MIN_AGE}. Can I donate?`,
        a: `Usually yes: the accepted age starts at ${MIN_AGE}, provided your weight and the quick check are fine. Some blood banks ask younger donors for a guardian's consent, so ask before you go.`,
      },
      {
        q: 'Can I donate while fasting?',
        a: 'It is better to donate after iftar, once you have eaten and had enough to drink. Donating on an empty stomach makes dizziness more likely.',
      },
      {
        q: 'My haemoglobin was too low. What now?',
        a: 'Eat iron-rich food such as red meat, liver, lentils, leafy greens and dates, with fruit rich in vitamin C, and avoid tea with meals. Try again after a few weeks, and see a doctor if it stays low.',
      },
      {
        q: 'What should I bring?',
        a: "Your national ID or iqama. Wear a top whose sleeves roll up easily above the elbow. If you are donating for a particular patient, bring the patient's name and hospital file number as well.",
      },
    ],
  },

  'who-cannot-donate': {
    title: 'Who cannot donate: permanent exclusions and temporary deferrals',
    description:
      'The diseases and medicines that rule a donation out or only postpone it, and how to tell the two apart.',
    sections: [
      {
        heading: 'Two kinds of no',
        paragraphs: [
          "A permanent exclusion means that your blood could harm a patient, or that giving it could harm you, whenever you come. A temporary deferral means 'not now': the reason passes, and the deferral with it.",
          'Most people who are turned away are deferred, not excluded. Knowing which applies to you saves a wasted trip and keeps the door open.',
          'The questionnaire you fill in before donating is how the blood bank tells the two apart. Every question has a reason, and an honest answer protects a patient you will never meet.',
        ],
      },
      {
        heading: 'Blood pressure and diabetes',
        paragraphs: [
          'High blood pressure that is controlled, with or without tablets, does not usually prevent a donation; the nurse measures it on the day. Uncontrolled pressure is a reason to wait and see your doctor first.',
          "Diabetes controlled by diet or tablets usually allows a donation. Insulin is usually a restriction, and uncontrolled diabetes needs the blood bank doctor's evaluation.",
          'What matters in both cases is that the condition is stable and that you feel well on the day. Bring the names of your medicines, and if your doctor has recently changed a dose, mention it.',
        ],
      },
      {
        heading: 'Medicines',
        paragraphs: [
          `Antibiotics postpone a donation until the course is over and the infection has cleared. Blood thinners such as warfarin usually prevent it. Aspirin matters mostly for platelet donors, who should take none for ${ASPIRIN_HOURS} hours before.`,
          'Many everyday medicines, for blood pressure, cholesterol or the thyroid, are no obstacle. Always tell the staff what you take, even if it seems unimportant.',
          'Some medicines for acne or hair loss, and a few others that can harm an unborn baby, call for a wait after the last dose, and for some of them the wait is long. The blood bank has the full list and will tell you how long.',
        ],
      },
      {
        heading: 'Tattoos, cupping and dental work',
        paragraphs: [
          `A tattoo or cupping (hijama) postpones a donation for ${TATTOO_MONTHS} months: the skin was opened with tools that can carry infection, and some infections show in the tests only after weeks.`,
          'After a simple filling or cleaning at the dentist you can usually donate the next day. After an extraction or a root canal treatment, wait about a week and until any swelling has gone.',
          'Surgery, or a blood transfusion that you have received, also postpones a donation, for a period the blood bank sets. Travel to areas where malaria is common can do the same, so mention recent journeys.',
        ],
      },
      {
        heading: 'Conditions that rule donation out',
        paragraphs: [
          'People living with HIV or with hepatitis B or C, people with some heart and blood diseases or most cancers, and anyone who has injected drugs cannot donate: their blood could endanger a patient, or the donation could endanger them.',
          'These rules are not a judgement of anyone. They exist because some infections can be passed on before any test can find them, and because some illnesses make the loss of blood risky for the donor.',
          'If you are not sure where your condition falls, ask the blood bank before you go. They answer such questions in confidence.',
        ],
      },
      caution,
    ],
    faq: [
      {
        q: 'I had a cold last week. Can I donate?',
        a: 'Yes, once you have fully recovered and have no fever. If you took antibiotics, wait until the course is finished.',
      },
      {
        q: 'I take tablets for blood pressure. Am I excluded?',
        a: 'No. If your pressure is controlled and you feel well, you can usually donate. The nurse measures it before the donation.',
      },
      {
        q: 'Does a deferral count against me later?',
        a: 'No. A temporary deferral only means waiting. When the reason has passed, you donate like anyone else. The blood bank may simply note the date from which you can return.',
      },
      {
        q: 'Why are tattoos and cupping treated alike?',
        a: `Both open the skin with tools, so both carry the same small risk of infection. The wait of ${TATTOO_MONTHS} months leaves time for any infection to show in the tests.`,
      },
    ],
  },

  'benefits-of-donating': {
    title: 'The benefits of donating: what giving blood really does for you',
    description:
      'A free health check, renewed blood cells and the joy of giving — set against the claims that go too far.',
    sections: [
      {
        heading: 'A free health check',
        paragraphs: [
          'Every visit starts with a check of your blood pressure, pulse, temperature and haemoglobin. For many young people it is the only check they get all year.',
          'Your blood is also tested for its type and for infections such as hepatitis and HIV. If a result needs follow-up, the blood bank contacts you in confidence.',
          'Because the check is repeated at every visit, regular donors build up a record of their readings. A change from one donation to the next can be an early sign worth discussing with a doctor.',
        ],
      },
      {
        heading: 'Your body renews its blood',
        paragraphs: [
          `After a donation of about ${VOLUME_ML} ml your body replaces the fluid within a day or two. Red cells take several weeks to return and iron a little longer, which is why whole-blood donations are at least ${INTERVAL_WEEKS} weeks apart.`,
          'This renewal is everyday work for the bone marrow, which makes millions of new cells every second. A healthy donor needs nothing special beyond eating well and drinking enough.',
          'Eating well helps the renewal: meat, fish, lentils, beans and leafy greens supply iron, and fruit rich in vitamin C helps the body absorb it. Drinking plenty of water in the first day restores the fluid.',
          'Red cells live about four months, so the body is always replacing them; a donation simply asks the marrow to work a little faster for a few weeks.',
        ],
      },
      {
        heading: 'The good feeling of giving',
        paragraphs: [
          'One donation, separated into red cells, plasma and platelets, can help up to three patients: a mother after a difficult birth, a child with leukaemia, a patient in surgery.',
          'Donors often describe a quiet satisfaction afterwards. Knowing your blood type and being ready when a call comes gives that feeling a purpose.',
          'Giving can also be shared. Families, colleagues and friends who donate together, or form a team in Damora, encourage one another and turn a single visit into a tradition.',
        ],
      },
      {
        heading: 'Claims that go too far',
        paragraphs: [
          "Donating does not 'cleanse' the blood and does not cure any disease. Nor is it a way to lose weight: the energy your body spends replacing the blood is small.",
          'You may read that donating protects the heart. Studies have not proven this for healthy people, so donate for the patient, not for a promised cure.',
          'Nor does donating weaken a healthy person. The body is built to replace this amount, and the medical check makes sure that only those who can give safely do so.',
        ],
      },
      {
        heading: 'Who gains the most',
        paragraphs: [
          'The real winner is the patient. Blood cannot be made in a factory and platelets keep only a few days, so hospitals depend on steady donors.',
          'Patients with thalassaemia or sickle cell disease, both found in the Kingdom, may need transfusions for life. For them, a community of regular donors is what keeps treatment going month after month.',
          `Regular donors who give again whenever the ${INTERVAL_WEEKS} weeks have passed keep blood banks from running short. One donation is a kindness; a habit is a lifeline.`,
        ],
      },
      caution,
    ],
    faq: [
      {
        q: 'Will I feel weak after donating?',
        a: 'Most donors feel normal after a short rest and a drink. Some feel tired for the rest of the day; a good meal and plenty of water help. If you feel faint at any point, sit or lie down straight away.',
      },
      {
        q: 'Does donating lower my iron?',
        a: `A little, which is why the interval is ${INTERVAL_WEEKS} weeks. Eat iron-rich food; a regular donor whose haemoglobin runs low is advised to wait longer.`,
      },
      {
        q: 'Will I learn my blood type?',
        a: 'Usually yes: the blood bank determines it from your donation and can tell you. You can then keep it in your Damora account.',
      },
      {
        q: 'How often can I donate?',
        a: `Whole blood no more often than every ${INTERVAL_WEEKS} weeks (${INTERVAL_DAYS} days). Platelets more often: every ${PLATELET_DAYS} days at most.`,
      },
    ],
  },

  'before-after-donation': {
    title: 'Before and after donating: food, drink, rest and sport',
    description:
      'What to eat and drink, how long to rest, and when to go back to sport after giving blood.',
    sections: [
      {
        heading: 'The day before',
        paragraphs: [
          'Sleep well and drink plenty of water through the day. Water keeps your blood pressure steady and makes the vein easier to find.',
          'Avoid staying up late or travelling overnight before a donation. If you are unwell, even slightly, it is better to move your appointment than to come and be turned away.',
          'Eat your normal meals. If your haemoglobin tends to be low, add iron-rich food in the days before: red meat, liver, lentils, beans, spinach and dates.',
        ],
      },
      {
        heading: 'On the day, before the donation',
        paragraphs: [
          'Eat a light meal two to three hours before you donate, and drink two glasses of water or juice shortly before. Avoid very fatty food, which can cloud the plasma and spoil its tests.',
          'Drinking about half a litre of water in the hour before the donation has been shown to make dizziness and fainting less likely.',
          'Do not come fasting or on an empty stomach, and avoid smoking in the hour before.',
          'Wear loose sleeves and bring something to pass the time in case of a queue. If you are nervous, tell the staff on arrival; they will make sure you are comfortable before they start.',
        ],
      },
      {
        heading: 'Right after',
        paragraphs: [
          'Stay seated for ten to fifteen minutes and accept the drink and snack you are offered. If you feel dizzy, lie down, raise your legs and tell the staff.',
          'Keep the plaster on for a few hours and do not carry anything heavy with that arm for the rest of the day. If the spot bleeds, press on it and raise your arm.',
          'Leave the donation area slowly and do not hurry to the car park. Many who feel faint do so a few minutes after standing up, not during the donation itself.',
        ],
      },
      {
        heading: 'The next day or two',
        paragraphs: [
          'Drink more than usual, about four extra glasses a day, and keep to regular meals. Avoid standing for long in the heat on the day of the donation.',
          'A bruise around the needle mark is common and fades within days. A cold compress in the first hours helps.',
          'Keep eating iron-rich food in the days after, especially if you are a regular donor or a woman. Meat, liver, lentils, beans, spinach and dates help replace the iron you gave.',
          'If you feel unwell in the days after a donation, or fall ill with a fever, call the blood bank and tell them. In rare cases they may decide not to use the blood, which keeps the patient safe.',
        ],
      },
      {
        heading: 'Back to sport',
        paragraphs: [
          'Skip hard exercise and heavy lifting for the rest of the day; an easy walk is fine.',
          'Most people return to their usual training the next day, and to intense or endurance training after about two days, as long as they feel well. Dizziness or unusual tiredness means rest a little longer.',
          'People who work at heights or drive heavy vehicles should wait longer before going back to such work; ask the blood bank how long.',
        ],
      },
      caution,
    ],
    faq: [
      {
        q: 'Can I drink coffee before donating?',
        a: 'Yes, in moderation, but it does not replace water. Drink water or juice as well. Coffee makes you pass more water, so do not count it towards what you drink.',
      },
      {
        q: 'What if I faint?',
        a: 'Fainting is uncommon and passes quickly when you lie down with your legs raised. The staff are trained for it, and it is not a sign of illness. Eating and drinking before you come makes it much less likely.',
      },
      {
        q: 'When can I drive?',
        a: 'Most donors can drive after the rest period if they feel well. If you felt faint, wait until you feel completely normal.',
      },
      {
        q: 'Should I take iron tablets?',
        a: 'Not as a rule. A balanced diet is enough for most donors; take iron supplements only if a doctor advises them. Taking iron without need can do harm.',
      },
    ],
  },

  'platelet-donation': {
    title: 'Platelet donation: the gift that lasts only days',
    description:
      'How platelet donation differs from whole blood, how long it takes, who needs it and how often you can give.',
    sections: [
      {
        heading: 'What platelets are',
        paragraphs: [
          'Platelets are tiny cells that stop bleeding by clumping together at a wound. Without enough of them, a small cut or even a bruise can become dangerous.',
          'Donated platelets keep for only about five days, so hospitals need new donations every week. A stock cannot be built up in advance.',
          'Platelets are stored at room temperature and kept gently moving, rather than cooled in a fridge like red cells, and this is part of why they keep for so short a time. Every donation therefore reaches a patient within days.',
        ],
      },
      {
        heading: 'How it differs from whole blood',
        paragraphs: [
          `In a whole-blood donation about ${VOLUME_ML} ml is taken at once and separated later in the laboratory. In a platelet donation (apheresis) a machine draws your blood, keeps the platelets and returns the rest to you.`,
          'Because your red cells come back, you do not lose iron the same way, and you can give more often. One apheresis donation yields as many platelets as several whole-blood donations together.',
          'Some blood banks also collect plasma or red cells with the same kind of machine. The staff will tell you which kind of donation suits your blood type and what the hospital needs that week.',
        ],
      },
      {
        heading: 'How long it takes',
        paragraphs: [
          'The donation itself takes about one to two hours, depending on your platelet count and your size. With registration, the check and the rest, plan for about two and a half hours.',
          'Eat a meal and drink well before you come, as for a whole-blood donation. A meal with some calcium, such as milk or yoghurt, can make the tingling less likely.',
          'You sit in a comfortable chair and can read, watch or talk. Some donors feel a tingling around the lips from the substance that keeps the blood from clotting in the machine; tell the staff, and they will slow it down or give you something to eat.',
        ],
      },
      {
        heading: 'Who needs platelets',
        paragraphs: [
          'Patients on chemotherapy for cancer or leukaemia, people after a bone marrow transplant, patients in major surgery or with severe bleeding, and newborns in intensive care.',
          "A single platelet donation can see a child with leukaemia through a dangerous phase of treatment, when the body's own production has stopped and every bleed is a risk.",
          'Patients with some blood diseases, and people whose marrow has failed, may need platelets every few days for weeks.',
          'Some severe cases of dengue fever with bleeding, a disease found in parts of the Kingdom, need platelets too.',
        ],
      },
      {
        heading: 'How often you may give',
        paragraphs: [
          `You can donate platelets every ${PLATELET_DAYS} days, up to ${PLATELET_PER_YEAR} times a year. The blood bank checks your platelet count each time.`,
          `Take no aspirin for ${ASPIRIN_HOURS} hours before a platelet donation, because it weakens platelets. After a whole-blood donation, ask the blood bank when a platelet donation is possible for you.`,
          `Platelet donors meet the same basic conditions as other donors: aged ${MIN_AGE} to ${MAX_AGE} years, weighing at least ${MIN_WEIGHT} kg and in good health.`,
        ],
      },
      caution,
    ],
    faq: [
      {
        q: 'Does a platelet donation hurt more?',
        a: 'No. The needle is the same kind; the donation simply takes longer. Most donors find it comfortable. Ask for a blanket if you feel cold; the returned blood can feel cool.',
      },
      {
        q: 'Can I give platelets if I have never donated blood?',
        a: 'Yes, if you meet the conditions, although some blood banks prefer a first whole-blood donation so that they know your veins and your blood type.',
      },
      {
        q: 'Will I feel weak afterwards?',
        a: 'Usually not, because your red cells are returned. Drink well and avoid heavy exercise for the rest of the day. Most donors go back to their day straight away.',
      },
      {
        q: 'Why does my blood type matter for platelets?',
        a: "Platelets are best matched to the patient's blood type, so blood banks call donors of the type they need. Keeping your details up to date in Damora helps them reach you.",
      },
    ],
  },

  'islam-and-blood-donation': {
    title: 'Blood donation in Islam: the ruling and the reward',
    description:
      'What recognised bodies of jurisprudence say about giving blood, and why it counts among the greatest acts of charity.',
    sections: [
      {
        heading: 'The ruling',
        paragraphs: [
          'Recognised bodies of Islamic jurisprudence, among them the Council of Senior Scholars in the Kingdom, have stated that a person may donate blood to save or treat a patient who needs it, and that blood banks may be set up to receive such donations.',
          'The condition they set is that the donation must not harm the donor, which is exactly what the medical check before every donation makes sure of.',
          'The ruling rests on the principles that necessity permits what is otherwise forbidden and that harm is to be removed. A patient bleeding after an accident, or a mother after a difficult birth, is the clearest case of need.',
        ],
      },
      {
        heading: 'Saving a life',
        paragraphs: [
          'God says: "And whoever saves one, it is as if he had saved mankind entirely" (Al-Ma\'idah, 5:32).',
          'Scholars cite this verse for blood donation, because a donation often decides whether a patient survives an accident, a birth or an operation.',
          'The verse shows how great the saving of a single soul is in the sight of God. A donor who gives regularly may share in saving many.',
        ],
      },
      {
        heading: 'Among the greatest acts of charity',
        paragraphs: [
          'The Prophet ﷺ said: "Whoever among you is able to benefit his brother, let him do so" (narrated by Muslim).',
          'Giving blood is charity from your own body, given to someone you may never meet, which keeps it sincere. It costs no money, so anyone in good health can give it.',
          'He ﷺ also said: "God helps His servant as long as the servant helps his brother" (narrated by Muslim). Helping a patient you do not know is among the purest forms of that help.',
          'Intention matters: "Actions are judged by their intentions" (narrated by al-Bukhari and Muslim). Giving for the sake of God, without seeking praise, is what makes the act worship.',
        ],
      },
      {
        heading: 'A gift, not a sale',
        paragraphs: [
          'The Prophet ﷺ forbade taking a price for blood (narrated by al-Bukhari). Blood is therefore given as a gift, seeking the reward, and patients receive it free.',
          'You may give to a relative or to a stranger alike; a patient in need is the one who benefits.',
          'Buying and selling blood would also put patients at risk, because people in need of money might hide an illness; a free gift keeps the supply safe.',
          'Families are sometimes asked to find donors for a patient. Helping them through Damora, by answering a request in your city, is exactly this kind of gift.',
        ],
      },
      {
        heading: 'Fasting and purity',
        paragraphs: [
          'Scholars differ on whether giving a large amount of blood breaks the fast, likening it to cupping. To stay clear of the difference, and for your own health, donate after iftar in Ramadan. A small sample for a test does not break the fast.',
          'The same applies to a voluntary fast: when you can choose, donate on a day you are not fasting, so that you can eat and drink afterwards as the body needs.',
          'If you are unsure about your wudu after the donation, renewing it before prayer removes the doubt.',
        ],
      },
      caution,
    ],
    faq: [
      {
        q: 'Does donating blood break the fast?',
        a: 'Scholars differ about a large donation, so donate after iftar. A small sample for a test does not break the fast.',
      },
      {
        q: 'May I be paid for my blood?',
        a: 'No. Blood is given as a gift; the Prophet ﷺ forbade taking a price for it. What you give freely, you give seeking the reward of God.',
      },
      {
        q: 'May a woman donate?',
        a: 'Yes, on the same medical conditions. The blood bank postpones a donation during pregnancy, and it is better to postpone while breastfeeding. The haemoglobin threshold for women is a little lower than for men.',
      },
      {
        q: 'Can I donate for a particular patient?',
        a: "Yes. Give the patient's name and file number at the blood bank so that the donation is recorded for them. Your donation also replaces blood the hospital used for them, which helps the next patient too.",
      },
    ],
  },

  'first-time-donor-guide': {
    title: 'Your first donation, step by step',
    description:
      'From registration and screening to the draw and the rest afterwards: what happens, how long it takes, and how to calm a fear of needles.',
    sections: [
      {
        heading: 'Registration',
        paragraphs: [
          'Some blood banks take appointments and others receive donors as they come; check before you go, especially in Ramadan and on holidays, when opening hours change. Mornings are often quieter.',
          'Bring your national ID or iqama. At reception you register your details, or confirm them if the blood bank already knows you.',
          'You then fill in a short health questionnaire in private. Answer honestly: the questions protect both you and the patient, and your answers stay confidential.',
        ],
      },
      {
        heading: 'The quick check',
        paragraphs: [
          'A nurse or doctor measures your weight, temperature, blood pressure and pulse, and checks your haemoglobin from a drop taken from your fingertip. This takes about ten minutes.',
          'If something is not right today, they explain why and when you can come back. A deferral is about today, not about you.',
          'You may be asked again about your travel, medicines and recent illnesses. The same questions are asked of every donor at every visit, so do not take them personally: they keep the blood safe.',
          'You see your haemoglobin result, and the nurse will gladly explain it; many first-time donors learn their level for the first time.',
        ],
      },
      {
        heading: 'The donation',
        paragraphs: [
          'You sit or lie in a comfortable chair. The inside of your elbow is cleaned and a new, sterile, single-use needle is put in; you feel a short pinch.',
          `About ${VOLUME_ML} ml flows into a bag in eight to ten minutes. Squeezing a soft ball now and then helps the flow.`,
          'A few small tubes are filled from the same needle for the tests: blood type, infections and others. The staff watch you throughout and will stop at once if you feel unwell.',
        ],
      },
      {
        heading: 'Rest and recovery',
        paragraphs: [
          'Once the needle is out, keep pressing on the spot and rest for ten to fifteen minutes with a drink and a snack.',
          'The whole visit takes about forty-five minutes to an hour. Plan a calm rest of the day, drink more than usual and avoid heavy lifting with that arm.',
          `Your next whole-blood donation can be in ${INTERVAL_WEEKS} weeks (${INTERVAL_DAYS} days). Log your donation in your Damora account and the app will remind you.`,
          'Keep the certificate the blood bank gives you, or the one Damora issues when you log the donation, and share it if you like: it may encourage a friend to give for the first time.',
        ],
      },
      {
        heading: 'If you fear needles',
        paragraphs: [
          'You are not alone: many first-time donors are nervous. Tell the staff it is your first time, and they will explain each step and stay close.',
          'Look away, breathe slowly and talk to someone. Tensing your leg and arm muscles for a few seconds at a time keeps your blood pressure up and makes fainting less likely; drinking water beforehand helps too.',
          'Bring a friend who has donated before. The second donation is always easier.',
          'Above all, remember why you came: somewhere in the hospital a patient is waiting, and the few minutes you give can make the difference for them.',
        ],
      },
      caution,
    ],
    faq: [
      {
        q: 'How long does the whole visit take?',
        a: 'About forty-five minutes to an hour. The draw itself takes only eight to ten minutes. On a busy day, allow a little more.',
      },
      {
        q: 'Does it hurt?',
        a: 'You feel a short pinch as the needle goes in, then little or nothing. The spot may be tender for a day, and a small bruise can appear.',
      },
      {
        q: 'Can I catch an infection from donating?',
        a: 'No. Every needle and bag is new, sterile and used only once. Nothing that touches your blood is ever reused.',
      },
      {
        q: 'Can I go to work afterwards?',
        a: 'Yes, to most office work, once you have rested. Avoid heavy physical work for the rest of the day. Tell your manager in advance if your work is physical.',
      },
    ],
  },
};
