/** A message's Hindi and Tamil texts; `{name}` marks a value put in as it is. */
export interface Translations {
  /**
   * Required, like its Tamil partner, so an entry with just one of the two languages does not
   * compile. The compiler checks no more than that: a `{name}` misspelt inside the text is still a
   * valid string, so each placeholder must be copied from the English key letter for letter, in
   * Latin script. Its position may change with the grammar: 'A one-time code was sent to
   * {mobile}.' ends with the number, while the Hindi text begins with `{mobile}`. Where number
   * changes the verb, singular and plural are separate entries: `{count}` person takes 'आ सकता
   * है', `{count}` people 'आ सकते हैं'.
   */
  readonly hi: string;
  /**
   * Carries the same placeholders as the English key and the Hindi text. A value goes in unchanged
   * and cannot take a Tamil case ending itself, so the wording puts the ending on a word after it:
   * `{mobile}` is followed by 'எண்ணுக்கு', and `{function}` by a separate 'க்கான'. A text also
   * keeps the shape of its key: 'must not be empty' is said after a member's name, so its
   * translation is a fragment without a full stop, while a key that is a whole sentence gets one.
   */
  readonly ta: string;
}

/**
 * Every message the service answers with that a guest or a host reads, by its English text (the
 * one the routes throw and return). Values in a message (a number, a name, a code) are written
 * `{name}` here and keep their place in each language.
 */
export const CATALOGUE: Readonly<Record<string, Translations>> = {
  // Joining and signing in
  'Welcome to the wedding of {bride} and {groom}.': {
    hi: '{bride} और {groom} की शादी में आपका स्वागत है।',
    ta: '{bride} – {groom} திருமணத்துக்கு உங்களை வரவேற்கிறோம்.',
  },
  'A one-time code was sent to {mobile}.': {
    hi: '{mobile} पर एक बार का कोड भेज दिया गया है।',
    ta: '{mobile} எண்ணுக்கு ஒருமுறைக் குறியீடு அனுப்பப்பட்டது.',
  },
  'Your number is verified.': { hi: 'आपका नंबर सत्यापित हो गया।', ta: 'உங்கள் எண் சரிபார்க்கப்பட்டது.' },
  'Thank you! We will call you soon about your wedding.': {
    hi: 'धन्यवाद! आपकी शादी के बारे में हम जल्द ही आपको फ़ोन करेंगे।',
    ta: 'நன்றி! உங்கள் திருமணம் பற்றி விரைவில் உங்களை அழைப்போம்.',
  },
  'Thank you! Your wedding {code} is ready. Sign in at {address} with this mobile number.': {
    hi: 'धन्यवाद! आपकी शादी {code} तैयार है। इसी मोबाइल नंबर से {address} पर साइन इन करें।',
    ta: 'நன்றி! உங்கள் திருமணம் {code} தயார். இதே மொபைல் எண்ணுடன் {address} இல் உள்நுழையுங்கள்.',
  },
  '{code} is your one-time code for the wedding of {bride} and {groom}. It is valid for five minutes.': {
    hi: '{code} {bride} और {groom} की शादी के लिए आपका एक बार का कोड है। यह पाँच मिनट तक चलेगा।',
    ta: '{code} – {bride}, {groom} திருமணத்துக்கான உங்கள் ஒருமுறைக் குறியீடு. இது ஐந்து நிமிடங்களுக்குச் செல்லும்.',
  },
  "{code} is your one-time code for the couple's console. It is valid for five minutes.": {
    hi: '{code} दूल्हा-दुल्हन के कंसोल के लिए आपका एक बार का कोड है। यह पाँच मिनट तक चलेगा।',
    ta: '{code} – மணமக்கள் கட்டுப்பாட்டுப் பக்கத்துக்கான உங்கள் ஒருமுறைக் குறியீடு. இது ஐந்து நிமிடங்களுக்குச் செல்லும்.',
  },
  'If this number hosts a wedding, a one-time code is on its way to it. It is valid for five minutes.': {
    hi: 'अगर यह नंबर किसी शादी का मेज़बान है, तो इस पर एक बार का कोड भेजा जा रहा है। यह पाँच मिनट तक चलेगा।',
    ta: 'இந்த எண் ஒரு திருமணத்தை நடத்துகிறது என்றால், அதற்கு ஒருமுறைக் குறியீடு அனுப்பப்படுகிறது. இது ஐந்து நிமிடங்களுக்குச் செல்லும்.',
  },
  'You are signed out of the console.': {
    hi: 'आप कंसोल से साइन आउट हो गए हैं।',
    ta: 'கட்டுப்பாட்டுப் பக்கத்திலிருந்து வெளியேறிவிட்டீர்கள்.',
  },
  'You are signed out.': { hi: 'आप साइन आउट हो गए हैं।', ta: 'நீங்கள் வெளியேறிவிட்டீர்கள்.' },
  'There is no wedding with this code. Please check the code and try again.': {
    hi: 'इस कोड की कोई शादी नहीं है। कृपया कोड जाँचकर फिर से कोशिश करें।',
    ta: 'இந்தக் குறியீட்டில் எந்தத் திருமணமும் இல்லை. குறியீட்டைச் சரிபார்த்து மீண்டும் முயலுங்கள்.',
  },
  'Too many wrong codes for this number today. Please try again tomorrow.': {
    hi: 'आज इस नंबर पर कई बार गलत कोड डाला गया। कृपया कल फिर से कोशिश करें।',
    ta: 'இன்று இந்த எண்ணுக்குப் பலமுறை தவறான குறியீடு உள்ளிடப்பட்டது. நாளை மீண்டும் முயலுங்கள்.',
  },
  'Another code for this number is being checked just now. Please try again in a moment.': {
    hi: 'इस नंबर का दूसरा कोड अभी जाँचा जा रहा है। कृपया थोड़ी देर में फिर से कोशिश करें।',
    ta: 'இந்த எண்ணின் மற்றொரு குறியீடு இப்போது சரிபார்க்கப்படுகிறது. சற்று நேரத்தில் மீண்டும் முயலுங்கள்.',
  },
  'No one-time code was sent to this number. Please ask for one.': {
    hi: 'इस नंबर पर कोई कोड नहीं भेजा गया। कृपया कोड मँगवाएँ।',
    ta: 'இந்த எண்ணுக்கு எந்தக் குறியீடும் அனுப்பப்படவில்லை. ஒரு குறியீட்டைக் கேளுங்கள்.',
  },
  'This code has had all its tries. Please ask for a new one.': {
    hi: 'इस कोड के सारे मौके खत्म हो गए। कृपया नया कोड मँगवाएँ।',
    ta: 'இந்தக் குறியீட்டுக்கான எல்லா முயற்சிகளும் முடிந்துவிட்டன. புதிய குறியீட்டைக் கேளுங்கள்.',
  },
  'This one-time code has already been used. Please ask for a new one.': {
    hi: 'यह कोड पहले ही इस्तेमाल हो चुका है। कृपया नया कोड मँगवाएँ।',
    ta: 'இந்தக் குறியீடு ஏற்கெனவே பயன்படுத்தப்பட்டது. புதிய குறியீட்டைக் கேளுங்கள்.',
  },
  'This one-time code has expired. Please ask for a new one.': {
    hi: 'इस कोड का समय खत्म हो गया। कृपया नया कोड मँगवाएँ।',
    ta: 'இந்தக் குறியீட்டின் நேரம் முடிந்துவிட்டது. புதிய குறியீட்டைக் கேளுங்கள்.',
  },
  'A new code was sent to this number. Please enter the new one.': {
    hi: 'इस नंबर पर नया कोड भेजा गया है। कृपया नया कोड डालें।',
    ta: 'இந்த எண்ணுக்குப் புதிய குறியீடு அனுப்பப்பட்டது. புதியதை உள்ளிடுங்கள்.',
  },
  'The code could not be sent just now. Please try again in a moment.': {
    hi: 'अभी कोड नहीं भेजा जा सका। कृपया थोड़ी देर में फिर से कोशिश करें।',
    ta: 'இப்போது குறியீட்டை அனுப்ப முடியவில்லை. சற்று நேரத்தில் மீண்டும் முயலுங்கள்.',
  },
  'Please wait {seconds} seconds before asking for a new code.': {
    hi: 'नया कोड मँगवाने से पहले कृपया {seconds} सेकंड रुकें।',
    ta: 'புதிய குறியீட்டைக் கேட்கும் முன் {seconds} வினாடிகள் காத்திருங்கள்.',
  },
  'Too many codes were sent to this number. Please try again in a few minutes.': {
    hi: 'इस नंबर पर बहुत सारे कोड भेजे जा चुके हैं। कृपया कुछ मिनट बाद फिर से कोशिश करें।',
    ta: 'இந்த எண்ணுக்கு நிறையக் குறியீடுகள் அனுப்பப்பட்டுவிட்டன. சில நிமிடங்கள் கழித்து மீண்டும் முயலுங்கள்.',
  },
  'Too many codes were asked for from this network. Please try again later.': {
    hi: 'इस नेटवर्क से बहुत सारे कोड मँगवाए गए हैं। कृपया बाद में फिर से कोशिश करें।',
    ta: 'இந்த நெட்வொர்க்கிலிருந்து நிறையக் குறியீடுகள் கேட்கப்பட்டுள்ளன. பிறகு மீண்டும் முயலுங்கள்.',
  },
  'This one-time code is not correct, and that was the last try for this number today. Please try again tomorrow.': {
    hi: 'यह कोड सही नहीं है, और आज इस नंबर का यह आखिरी मौका था। कृपया कल फिर से कोशिश करें।',
    ta: 'இந்தக் குறியீடு சரியல்ல; இன்று இந்த எண்ணுக்கு இதுவே கடைசி முயற்சி. நாளை மீண்டும் முயலுங்கள்.',
  },
  'The code was wrong too many times. Please ask for a new one.': {
    hi: 'कोड कई बार गलत डाला गया। कृपया नया कोड मँगवाएँ।',
    ta: 'குறியீடு பலமுறை தவறாக உள்ளிடப்பட்டது. புதிய குறியீட்டைக் கேளுங்கள்.',
  },
  'This one-time code is not correct. Please check it and try again.': {
    hi: 'यह कोड सही नहीं है। कृपया जाँचकर फिर से कोशिश करें।',
    ta: 'இந்தக் குறியீடு சரியல்ல. சரிபார்த்து மீண்டும் முயலுங்கள்.',
  },
  'Too many wrong wedding codes from this network. Please try again in a minute.': {
    hi: 'इस नेटवर्क से कई बार गलत शादी कोड डाले गए। कृपया एक मिनट बाद फिर से कोशिश करें।',
    ta: 'இந்த நெட்வொர்க்கிலிருந்து பலமுறை தவறான திருமணக் குறியீடுகள் வந்தன. ஒரு நிமிடம் கழித்து மீண்டும் முயலுங்கள்.',
  },
  'Too many requests. Please wait a moment and try again.': {
    hi: 'बहुत सारे अनुरोध आ गए हैं। कृपया थोड़ा रुककर फिर से कोशिश करें।',
    ta: 'மிக அதிகமான கோரிக்கைகள். சற்றுக் காத்திருந்து மீண்டும் முயலுங்கள்.',
  },
  'Too many requests from this network. Please try again later.': {
    hi: 'इस नेटवर्क से बहुत सारे अनुरोध आ गए हैं। कृपया बाद में फिर से कोशिश करें।',
    ta: 'இந்த நெட்வொர்க்கிலிருந்து மிக அதிகமான கோரிக்கைகள். பிறகு மீண்டும் முயலுங்கள்.',
  },
  'This number cannot sign in to this wedding. Please speak to the couple.': {
    hi: 'यह नंबर इस शादी में साइन इन नहीं कर सकता। कृपया दूल्हा-दुल्हन से बात करें।',
    ta: 'இந்த எண்ணால் இந்தத் திருமணத்தில் உள்நுழைய முடியாது. மணமக்களிடம் பேசுங்கள்.',
  },
  'Please enter a valid mobile number.': {
    hi: 'कृपया सही मोबाइल नंबर डालें।',
    ta: 'சரியான மொபைல் எண்ணை உள்ளிடுங்கள்.',
  },
  'The wedding date must be a date such as 2027-02-14.': {
    hi: 'शादी की तारीख 2027-02-14 जैसी लिखें।',
    ta: 'திருமணத் தேதியை 2027-02-14 போல எழுதுங்கள்.',
  },
  'Please enter the wedding code.': { hi: 'कृपया शादी का कोड डालें।', ta: 'திருமணக் குறியீட்டை உள்ளிடுங்கள்.' },
  'Please enter your mobile number.': {
    hi: 'कृपया अपना मोबाइल नंबर डालें।',
    ta: 'உங்கள் மொபைல் எண்ணை உள்ளிடுங்கள்.',
  },
  'Please enter the four digits of the code.': {
    hi: 'कृपया कोड के चारों अंक डालें।',
    ta: 'குறியீட்டின் நான்கு இலக்கங்களையும் உள்ளிடுங்கள்.',
  },
  'Please enter a valid e-mail address.': {
    hi: 'कृपया सही ई-मेल पता डालें।',
    ta: 'சரியான மின்னஞ்சல் முகவரியை உள்ளிடுங்கள்.',
  },
  'The e-mail address can be at most {max} characters.': {
    hi: 'ई-मेल पता ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है।',
    ta: 'மின்னஞ்சல் முகவரி அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.',
  },

  // Sessions and rights
  'You are not allowed to do that.': {
    hi: 'आपको ऐसा करने की अनुमति नहीं है।',
    ta: 'இதைச் செய்ய உங்களுக்கு அனுமதி இல்லை.',
  },
  'Please sign in again.': { hi: 'कृपया फिर से साइन इन करें।', ta: 'மீண்டும் உள்நுழையுங்கள்.' },
  'You can only act for yourself.': {
    hi: 'आप यह केवल अपने लिए कर सकते हैं।',
    ta: 'இதை நீங்கள் உங்களுக்காக மட்டுமே செய்ய முடியும்.',
  },
  'This is not the wedding you joined.': {
    hi: 'यह वह शादी नहीं है जिसमें आप जुड़े हैं।',
    ta: 'நீங்கள் சேர்ந்த திருமணம் இது அல்ல.',
  },
  'This request did not come from the wedding app.': {
    hi: 'यह अनुरोध शादी के ऐप से नहीं आया।',
    ta: 'இந்தக் கோரிக்கை திருமணச் செயலியிலிருந்து வரவில்லை.',
  },
  'The guest id is missing.': { hi: 'मेहमान की पहचान नहीं भेजी गई।', ta: 'விருந்தினர் அடையாள எண் இல்லை.' },

  // Profile
  'Your profile.': { hi: 'आपकी प्रोफ़ाइल।', ta: 'உங்கள் சுயவிவரம்.' },
  'Your profile is saved.': { hi: 'आपकी प्रोफ़ाइल सहेज ली गई।', ta: 'உங்கள் சுயவிவரம் சேமிக்கப்பட்டது.' },
  'Welcome to the wedding!': { hi: 'शादी में आपका स्वागत है!', ta: 'திருமணத்துக்கு உங்களை வரவேற்கிறோம்!' },
  'Please enter your name.': { hi: 'कृपया अपना नाम डालें।', ta: 'உங்கள் பெயரை உள்ளிடுங்கள்.' },
  'Your name can be at most {max} characters.': {
    hi: 'नाम ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है।',
    ta: 'பெயர் அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.',
  },
  'A name can have letters, spaces, apostrophes, hyphens and points only.': {
    hi: "नाम में केवल अक्षर, खाली जगह, अपॉस्ट्रॉफ़ी ('), हाइफ़न (-) और बिंदु (.) हो सकते हैं।",
    ta: "பெயரில் எழுத்துகள், இடைவெளி, அபோஸ்ட்ரோஃபி ('), ஹைஃபன் (-), புள்ளி (.) மட்டுமே இருக்கலாம்.",
  },
  'Please enter your location.': { hi: 'कृपया अपना शहर लिखें।', ta: 'உங்கள் ஊரை உள்ளிடுங்கள்.' },
  'Your location can be at most {max} characters.': {
    hi: 'शहर का नाम ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है।',
    ta: 'ஊரின் பெயர் அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.',
  },
  'Please choose male or female.': { hi: 'कृपया पुरुष या महिला चुनें।', ta: 'ஆண் அல்லது பெண் எனத் தேர்ந்தெடுங்கள்.' },
  'Please choose the bride or the groom.': {
    hi: 'कृपया दुल्हन या दूल्हे का पक्ष चुनें।',
    ta: 'மணமகள் வீடா மணமகன் வீடா எனத் தேர்ந்தெடுங்கள்.',
  },
  'Please choose your relation.': { hi: 'कृपया अपना रिश्ता चुनें।', ta: 'உங்கள் உறவைத் தேர்ந்தெடுங்கள்.' },

  // Notifications and push
  'No notifications yet.': { hi: 'अभी कोई सूचना नहीं है।', ta: 'இன்னும் அறிவிப்புகள் இல்லை.' },
  '1 notification': { hi: '1 सूचना', ta: '1 அறிவிப்பு' },
  '{count} notifications': { hi: '{count} सूचनाएँ', ta: '{count} அறிவிப்புகள்' },
  'Your notification was sent to the guests.': {
    hi: 'आपकी सूचना मेहमानों को भेज दी गई।',
    ta: 'உங்கள் அறிவிப்பு விருந்தினர்களுக்கு அனுப்பப்பட்டது.',
  },
  'You are not allowed to send notifications.': {
    hi: 'आपको सूचनाएँ भेजने की अनुमति नहीं है।',
    ta: 'அறிவிப்புகளை அனுப்ப உங்களுக்கு அனுமதி இல்லை.',
  },
  'Please enter title.': { hi: 'कृपया शीर्षक लिखें।', ta: 'தலைப்பை உள்ளிடுங்கள்.' },
  'The title can be at most {max} characters.': {
    hi: 'शीर्षक ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है।',
    ta: 'தலைப்பு அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.',
  },
  'Please enter description.': { hi: 'कृपया विवरण लिखें।', ta: 'விவரத்தை உள்ளிடுங்கள்.' },
  'The description can be at most {max} characters.': {
    hi: 'विवरण ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है।',
    ta: 'விவரம் அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.',
  },
  'Push key.': { hi: 'पुश कुंजी।', ta: 'புஷ் சாவி.' },
  'The push token is missing.': { hi: 'पुश टोकन नहीं भेजा गया।', ta: 'புஷ் டோக்கன் இல்லை.' },
  'Notifications are on for this device.': {
    hi: 'इस डिवाइस पर सूचनाएँ चालू हैं।',
    ta: 'இந்தச் சாதனத்தில் அறிவிப்புகள் இயக்கத்தில் உள்ளன.',
  },
  'Notifications cannot reach this device: its push address is not a public https address.': {
    hi: 'सूचनाएँ इस डिवाइस तक नहीं पहुँच सकतीं: इसका पुश पता सार्वजनिक https पता नहीं है।',
    ta: 'அறிவிப்புகள் இந்தச் சாதனத்தை அடைய முடியாது: இதன் புஷ் முகவரி பொது https முகவரி அல்ல.',
  },
  'Notifications are off for this device: it sent no push token the service can use.': {
    hi: 'इस डिवाइस पर सूचनाएँ बंद हैं: इसने काम आने लायक कोई पुश टोकन नहीं भेजा।',
    ta: 'இந்தச் சாதனத்தில் அறிவிப்புகள் அணைந்துள்ளன: பயன்படுத்தக்கூடிய புஷ் டோக்கன் எதையும் இது அனுப்பவில்லை.',
  },

  // Reminders before a function
  'Starts at {time} at {place}': {
    hi: 'शुरू होने का समय: {time}, जगह: {place}',
    ta: 'தொடங்கும் நேரம்: {time}, இடம்: {place}',
  },
  'Starts at {time}': { hi: 'शुरू होने का समय: {time}', ta: 'தொடங்கும் நேரம்: {time}' },

  // Replies
  'Your reply is saved.': { hi: 'आपका जवाब सहेज लिया गया।', ta: 'உங்கள் பதில் சேமிக்கப்பட்டது.' },
  'This function does not ask you to reply.': {
    hi: 'इस कार्यक्रम के लिए आपसे जवाब नहीं माँगा गया है।',
    ta: 'இந்த நிகழ்ச்சிக்கு உங்கள் பதில் தேவையில்லை.',
  },
  'Replies to {function} closed when it started.': {
    hi: '{function} के जवाब उसके शुरू होते ही बंद हो गए।',
    ta: '{function} தொடங்கியதும் அதற்கான பதில்கள் முடிந்துவிட்டன.',
  },
  'Replies to {function} closed on {date}.': {
    hi: '{function} के जवाब {date} को बंद हो गए।',
    ta: '{function} க்கான பதில்கள் {date} அன்று முடிந்தன.',
  },
  'This invitation is for you alone.': { hi: 'यह निमंत्रण सिर्फ़ आपके लिए है।', ta: 'இந்த அழைப்பு உங்களுக்கு மட்டும்.' },
  'At most {count} person can come with you.': {
    hi: 'आपके साथ ज़्यादा से ज़्यादा {count} व्यक्ति आ सकता है।',
    ta: 'உங்களுடன் அதிகபட்சம் {count} நபர் வரலாம்.',
  },
  'At most {count} people can come with you.': {
    hi: 'आपके साथ ज़्यादा से ज़्यादा {count} लोग आ सकते हैं।',
    ta: 'உங்களுடன் அதிகபட்சம் {count} பேர் வரலாம்.',
  },
  'This function could not be found.': { hi: 'यह कार्यक्रम नहीं मिला।', ta: 'இந்த நிகழ்ச்சி கிடைக்கவில்லை.' },
  'Please choose whether you are coming.': {
    hi: 'कृपया बताएँ कि आप आ रहे हैं या नहीं।',
    ta: 'நீங்கள் வருகிறீர்களா என்பதைத் தேர்ந்தெடுங்கள்.',
  },
  'Please say how many people come with you.': {
    hi: 'कृपया बताएँ कि आपके साथ कितने लोग आएँगे।',
    ta: 'உங்களுடன் எத்தனை பேர் வருவார்கள் என்று சொல்லுங்கள்.',
  },
  'Please write your note as text.': { hi: 'कृपया अपना संदेश शब्दों में लिखें।', ta: 'உங்கள் குறிப்பை எழுத்தில் எழுதுங்கள்.' },
  'The note can be at most {max} characters.': {
    hi: 'संदेश ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है।',
    ta: 'குறிப்பு அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.',
  },

  // The wall
  'You like this post.': { hi: 'आपको यह पोस्ट पसंद आई।', ta: 'இந்தப் பதிவை விரும்பினீர்கள்.' },
  'Your like was taken back.': { hi: 'आपकी पसंद हटा ली गई।', ta: 'உங்கள் விருப்பம் திரும்பப் பெறப்பட்டது.' },
  'The functions of the wedding.': { hi: 'शादी के कार्यक्रम।', ta: 'திருமண நிகழ்ச்சிகள்.' },
  'Your post is on the wall.': { hi: 'आपकी पोस्ट वॉल पर लग गई।', ta: 'உங்கள் பதிவு சுவரில் இடம்பெற்றது.' },
  'Your comment was added.': { hi: 'आपकी टिप्पणी जुड़ गई।', ta: 'உங்கள் கருத்து சேர்க்கப்பட்டது.' },
  'Your post was deleted.': { hi: 'आपकी पोस्ट हटा दी गई।', ta: 'உங்கள் பதிவு நீக்கப்பட்டது.' },
  'This post is no longer available.': { hi: 'यह पोस्ट अब उपलब्ध नहीं है।', ta: 'இந்தப் பதிவு இப்போது இல்லை.' },
  'This post could not be found.': { hi: 'यह पोस्ट नहीं मिली।', ta: 'இந்தப் பதிவு கிடைக்கவில்லை.' },
  'This post belongs to another wedding.': {
    hi: 'यह पोस्ट किसी दूसरी शादी की है।',
    ta: 'இந்தப் பதிவு வேறொரு திருமணத்தைச் சேர்ந்தது.',
  },
  'You can only delete your own posts.': {
    hi: 'आप सिर्फ़ अपनी पोस्ट हटा सकते हैं।',
    ta: 'உங்கள் சொந்தப் பதிவுகளை மட்டுமே நீக்க முடியும்.',
  },
  'Please select one of the functions you are invited to.': {
    hi: 'कृपया उन कार्यक्रमों में से एक चुनें जिनमें आपको बुलाया गया है।',
    ta: 'நீங்கள் அழைக்கப்பட்ட நிகழ்ச்சிகளில் ஒன்றைத் தேர்ந்தெடுங்கள்.',
  },
  'Please select a function for your post.': {
    hi: 'कृपया अपनी पोस्ट के लिए कार्यक्रम चुनें।',
    ta: 'உங்கள் பதிவுக்கு ஒரு நிகழ்ச்சியைத் தேர்ந்தெடுங்கள்.',
  },
  'Please write something or add a photo.': {
    hi: 'कृपया कुछ लिखें या फ़ोटो जोड़ें।',
    ta: 'ஏதாவது எழுதுங்கள் அல்லது புகைப்படம் சேருங்கள்.',
  },
  'The text can be at most {max} characters.': {
    hi: 'लिखा हुआ ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है।',
    ta: 'எழுத்து அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.',
  },
  'Please write a comment of at most {max} characters.': {
    hi: 'कृपया ज़्यादा से ज़्यादा {max} अक्षरों की टिप्पणी लिखें।',
    ta: 'அதிகபட்சம் {max} எழுத்துகளில் கருத்தை எழுதுங்கள்.',
  },
  'The wedding code is missing.': { hi: 'शादी का कोड नहीं भेजा गया।', ta: 'திருமணக் குறியீடு இல்லை.' },

  // Photos
  'You can add at most {count} photos.': {
    hi: 'आप ज़्यादा से ज़्यादा {count} फ़ोटो जोड़ सकते हैं।',
    ta: 'அதிகபட்சம் {count} புகைப்படங்களைச் சேர்க்கலாம்.',
  },
  'Only one photo can be sent.': { hi: 'सिर्फ़ एक फ़ोटो भेजी जा सकती है।', ta: 'ஒரு புகைப்படம் மட்டுமே அனுப்ப முடியும்.' },
  'A photo can be at most {size} MB.': {
    hi: 'एक फ़ोटो ज़्यादा से ज़्यादा {size} MB की हो सकती है।',
    ta: 'ஒரு புகைப்படம் அதிகபட்சம் {size} MB இருக்கலாம்.',
  },
  'The form has too many parts.': { hi: 'फ़ॉर्म में बहुत ज़्यादा हिस्से हैं।', ta: 'படிவத்தில் பகுதிகள் அதிகம்.' },
  'The form could not be read. Please try again.': {
    hi: 'फ़ॉर्म पढ़ा नहीं जा सका। कृपया फिर से कोशिश करें।',
    ta: 'படிவத்தைப் படிக்க முடியவில்லை. மீண்டும் முயலுங்கள்.',
  },
  'Your other photos are still being sent. Please wait until they are done.': {
    hi: 'आपकी बाकी फ़ोटो अभी भेजी जा रही हैं। कृपया उनके पूरा होने तक रुकें।',
    ta: 'உங்கள் மற்ற புகைப்படங்கள் இன்னும் அனுப்பப்படுகின்றன. அவை முடியும் வரை காத்திருங்கள்.',
  },
  'Many photos are being uploaded right now. Please try again in a minute.': {
    hi: 'अभी बहुत सारी फ़ोटो अपलोड हो रही हैं। कृपया एक मिनट बाद फिर से कोशिश करें।',
    ta: 'இப்போது பல புகைப்படங்கள் பதிவேற்றப்படுகின்றன. ஒரு நிமிடம் கழித்து மீண்டும் முயலுங்கள்.',
  },
  'This photo has too many pixels (at most {count} million). Please choose a smaller one.': {
    hi: 'इस फ़ोटो में बहुत ज़्यादा पिक्सेल हैं (ज़्यादा से ज़्यादा {count} मिलियन)। कृपया छोटी फ़ोटो चुनें।',
    ta: 'இந்தப் புகைப்படத்தில் பிக்சல்கள் அதிகம் (அதிகபட்சம் {count} மில்லியன்). சிறிய புகைப்படத்தைத் தேர்ந்தெடுங்கள்.',
  },
  'HEIC photos cannot be read here. Please choose a JPEG photo.': {
    hi: 'HEIC फ़ोटो यहाँ नहीं खुलतीं। कृपया JPEG फ़ोटो चुनें।',
    ta: 'HEIC புகைப்படங்களை இங்கே திறக்க முடியாது. JPEG புகைப்படத்தைத் தேர்ந்தெடுங்கள்.',
  },
  'This photo could not be read. Please choose another one.': {
    hi: 'यह फ़ोटो खुल नहीं सकी। कृपया कोई दूसरी फ़ोटो चुनें।',
    ta: 'இந்தப் புகைப்படத்தைத் திறக்க முடியவில்லை. வேறொன்றைத் தேர்ந்தெடுங்கள்.',
  },
  'This file is not a photo (JPEG, PNG, WebP or AVIF).': {
    hi: 'यह फ़ाइल फ़ोटो नहीं है (JPEG, PNG, WebP या AVIF)।',
    ta: 'இந்தக் கோப்பு புகைப்படம் அல்ல (JPEG, PNG, WebP அல்லது AVIF).',
  },
  'The uploaded photos are named wrongly.': {
    hi: 'अपलोड की गई फ़ोटो के नाम गलत हैं।',
    ta: 'பதிவேற்றிய புகைப்படங்களின் பெயர்கள் தவறாக உள்ளன.',
  },
  'The same photo is named twice.': { hi: 'एक ही फ़ोटो दो बार दी गई है।', ta: 'ஒரே புகைப்படம் இருமுறை குறிப்பிடப்பட்டுள்ளது.' },
  'A photo of this post is no longer on the service. Please add it again.': {
    hi: 'इस पोस्ट की एक फ़ोटो अब सर्वर पर नहीं है। कृपया उसे फिर से जोड़ें।',
    ta: 'இந்தப் பதிவின் ஒரு புகைப்படம் இப்போது சேவையில் இல்லை. அதை மீண்டும் சேருங்கள்.',
  },
  'A photo of this post was uploaded by another guest.': {
    hi: 'इस पोस्ट की एक फ़ोटो किसी दूसरे मेहमान ने अपलोड की है।',
    ta: 'இந்தப் பதிவின் ஒரு புகைப்படத்தை வேறொரு விருந்தினர் பதிவேற்றினார்.',
  },
  'A photo of this post has not finished uploading. Please try again.': {
    hi: 'इस पोस्ट की एक फ़ोटो अभी पूरी अपलोड नहीं हुई। कृपया फिर से कोशिश करें।',
    ta: 'இந்தப் பதிவின் ஒரு புகைப்படம் இன்னும் முழுமையாகப் பதிவேறவில்லை. மீண்டும் முயலுங்கள்.',
  },
  'A photo of this post was posted already.': {
    hi: 'इस पोस्ट की एक फ़ोटो पहले ही पोस्ट हो चुकी है।',
    ta: 'இந்தப் பதிவின் ஒரு புகைப்படம் ஏற்கெனவே பதிவிடப்பட்டது.',
  },

  // The couple's console
  'You do not host this wedding.': { hi: 'आप इस शादी के मेज़बान नहीं हैं।', ta: 'நீங்கள் இந்தத் திருமணத்தின் ஏற்பாட்டாளர் அல்ல.' },
  "Only the wedding's owner can do this.": {
    hi: 'यह सिर्फ़ शादी के मालिक कर सकते हैं।',
    ta: 'இதைத் திருமணத்தின் உரிமையாளர் மட்டுமே செய்ய முடியும்.',
  },
  '{name} is removed from the key people.': {
    hi: '{name} को ख़ास लोगों से हटा दिया गया।',
    ta: '{name} முக்கிய நபர்களிலிருந்து நீக்கப்பட்டார்.',
  },
  '{name} is no longer a co-host.': { hi: '{name} अब सह-मेज़बान नहीं हैं।', ta: '{name} இனி இணை ஏற்பாட்டாளர் அல்ல.' },
  'The owner cannot be removed.': { hi: 'मालिक को हटाया नहीं जा सकता।', ta: 'உரிமையாளரை நீக்க முடியாது.' },
  'The list {name} is deleted.': { hi: 'सूची {name} हटा दी गई।', ta: '{name} பட்டியல் நீக்கப்பட்டது.' },
  '{name} is removed, with their posts, comments and likes.': {
    hi: '{name} को उनकी पोस्ट, टिप्पणियों और पसंद के साथ हटा दिया गया।',
    ta: '{name} அவர்களின் பதிவுகள், கருத்துகள், விருப்பங்களுடன் நீக்கப்பட்டார்.',
  },
  'The album {title} is deleted.': { hi: 'एल्बम {title} हटा दिया गया।', ta: '{title} ஆல்பம் நீக்கப்பட்டது.' },
  '"{title}" is already cancelled.': { hi: '"{title}" पहले ही रद्द है।', ta: '"{title}" ஏற்கெனவே ரத்துசெய்யப்பட்டது.' },
  '"{title}" is cancelled: it will not be sent.': {
    hi: '"{title}" रद्द हो गई: यह भेजी नहीं जाएगी।',
    ta: '"{title}" ரத்துசெய்யப்பட்டது: இது அனுப்பப்படாது.',
  },
  '"{title}" has already gone out: it cannot be cancelled.': {
    hi: '"{title}" पहले ही भेजी जा चुकी है: इसे रद्द नहीं किया जा सकता।',
    ta: '"{title}" ஏற்கெனவே அனுப்பப்பட்டது: அதை ரத்துசெய்ய முடியாது.',
  },
  'The post by {author} is deleted.': { hi: '{author} की पोस्ट हटा दी गई।', ta: '{author} அவர்களின் பதிவு நீக்கப்பட்டது.' },
  'The comment by {author} is deleted.': {
    hi: '{author} की टिप्पणी हटा दी गई।',
    ta: '{author} அவர்களின் கருத்து நீக்கப்பட்டது.',
  },
  'The post by {author} shows on the screen.': {
    hi: '{author} की पोस्ट स्क्रीन पर दिखेगी।',
    ta: '{author} அவர்களின் பதிவு திரையில் தோன்றும்.',
  },
  'The post by {author} is left out.': { hi: '{author} की पोस्ट छोड़ दी गई।', ta: '{author} அவர்களின் பதிவு விலக்கப்பட்டது.' },
  'The wedding {code} is deleted.': { hi: 'शादी {code} हटा दी गई।', ta: '{code} திருமணம் நீக்கப்பட்டது.' },
  '{name} is deleted.': { hi: '{name} हटा दिया गया।', ta: '{name} நீக்கப்பட்டது.' },
  '{name} is deleted; its 1 post stays on the wall without a function.': {
    hi: '{name} हटा दिया गया; इसकी 1 पोस्ट बिना कार्यक्रम के वॉल पर रहेगी।',
    ta: '{name} நீக்கப்பட்டது; அதன் 1 பதிவு நிகழ்ச்சி இல்லாமல் சுவரில் இருக்கும்.',
  },
  '{name} is deleted; its {count} posts stay on the wall without a function.': {
    hi: '{name} हटा दिया गया; इसकी {count} पोस्ट बिना कार्यक्रम के वॉल पर रहेंगी।',
    ta: '{name} நீக்கப்பட்டது; அதன் {count} பதிவுகள் நிகழ்ச்சி இல்லாமல் சுவரில் இருக்கும்.',
  },
  'This post is not on the wall.': { hi: 'यह पोस्ट वॉल पर नहीं है।', ta: 'இந்தப் பதிவு சுவரில் இல்லை.' },
  'This comment is not on the wall.': { hi: 'यह टिप्पणी वॉल पर नहीं है।', ta: 'இந்தக் கருத்து சுவரில் இல்லை.' },
  'This post is not waiting for the screen.': {
    hi: 'यह पोस्ट स्क्रीन के इंतज़ार में नहीं है।',
    ta: 'இந்தப் பதிவு திரைக்காகக் காத்திருக்கவில்லை.',
  },
  'This guest is not in the wedding.': { hi: 'यह मेहमान इस शादी में नहीं है।', ta: 'இந்த விருந்தினர் இந்தத் திருமணத்தில் இல்லை.' },
  'This function is not in the wedding.': {
    hi: 'यह कार्यक्रम इस शादी में नहीं है।',
    ta: 'இந்த நிகழ்ச்சி இந்தத் திருமணத்தில் இல்லை.',
  },
  'This list is not in the wedding.': { hi: 'यह सूची इस शादी में नहीं है।', ta: 'இந்தப் பட்டியல் இந்தத் திருமணத்தில் இல்லை.' },
  'This album is not in the wedding.': { hi: 'यह एल्बम इस शादी में नहीं है।', ta: 'இந்த ஆல்பம் இந்தத் திருமணத்தில் இல்லை.' },
  'This photo is not in the album.': { hi: 'यह फ़ोटो इस एल्बम में नहीं है।', ta: 'இந்தப் புகைப்படம் இந்த ஆல்பத்தில் இல்லை.' },
  'Please choose a photo.': { hi: 'कृपया फ़ोटो चुनें।', ta: 'ஒரு புகைப்படத்தைத் தேர்ந்தெடுங்கள்.' },
  'Please choose one of the wedding’s functions.': {
    hi: 'कृपया शादी के कार्यक्रमों में से एक चुनें।',
    ta: 'திருமணத்தின் நிகழ்ச்சிகளில் ஒன்றைத் தேர்ந்தெடுங்கள்.',
  },
  'Please choose a function of this wedding.': {
    hi: 'कृपया इस शादी का कोई कार्यक्रम चुनें।',
    ta: 'இந்தத் திருமணத்தின் ஒரு நிகழ்ச்சியைத் தேர்ந்தெடுங்கள்.',
  },
  'Please choose a list of this wedding.': {
    hi: 'कृपया इस शादी की कोई सूची चुनें।',
    ta: 'இந்தத் திருமணத்தின் ஒரு பட்டியலைத் தேர்ந்தெடுங்கள்.',
  },
  "This screen's key is not valid (it may have been renewed): open the screen from the console again.": {
    hi: 'इस स्क्रीन की कुंजी मान्य नहीं है (शायद नई बनाई गई है): कंसोल से स्क्रीन फिर खोलें।',
    ta: 'இந்தத் திரையின் சாவி செல்லாது (புதுப்பிக்கப்பட்டிருக்கலாம்): கன்சோலிலிருந்து திரையை மீண்டும் திறங்கள்.',
  },

  // The checks the console's forms share with the import file, said after the member's name
  'must not be empty': { hi: 'खाली नहीं हो सकता', ta: 'காலியாக இருக்கக்கூடாது' },
  'must be at most {max} characters': {
    hi: 'ज़्यादा से ज़्यादा {max} अक्षर हो सकते हैं',
    ta: 'அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்',
  },
  'must be an http or https address': {
    hi: 'http या https पता होना चाहिए',
    ta: 'http அல்லது https முகவரியாக இருக்க வேண்டும்',
  },
  'must not be before start': { hi: 'शुरू होने से पहले नहीं हो सकता', ta: 'தொடக்கத்துக்கு முன் இருக்கக்கூடாது' },
  'must be one to six letters or digits': {
    hi: 'एक से छह अक्षर या अंक होने चाहिए',
    ta: 'ஒன்று முதல் ஆறு எழுத்துகள் அல்லது இலக்கங்களாக இருக்க வேண்டும்',
  },
  'must be a whole number of minutes from 0 to {max}': {
    hi: '0 से {max} तक पूरे मिनट होने चाहिए',
    ta: '0 முதல் {max} வரை முழு நிமிடங்களாக இருக்க வேண்டும்',
  },
  'must lie between -{limit} and {bound}': {
    hi: '-{limit} और {bound} के बीच होना चाहिए',
    ta: '-{limit} முதல் {bound} வரை இருக்க வேண்டும்',
  },
  'must be a calendar date "YYYY-MM-DD"': {
    hi: 'तारीख "YYYY-MM-DD" जैसी होनी चाहिए',
    ta: 'தேதி "YYYY-MM-DD" வடிவில் இருக்க வேண்டும்',
  },
  '"{value}" is not a mobile number (6 to 15 digits)': {
    hi: '"{value}" मोबाइल नंबर नहीं है (6 से 15 अंक)',
    ta: '"{value}" மொபைல் எண் அல்ல (6 முதல் 15 இலக்கங்கள்)',
  },
  '"{zone}" is not a time zone name such as "Asia/Kolkata"': {
    hi: '"{zone}" "Asia/Kolkata" जैसा समय क्षेत्र का नाम नहीं है',
    ta: '"{zone}" என்பது "Asia/Kolkata" போன்ற நேர மண்டலப் பெயர் அல்ல',
  },
  '"{name}" is named twice': { hi: '"{name}" दो बार लिखा गया है', ta: '"{name}" இருமுறை குறிப்பிடப்பட்டுள்ளது' },
  'is the code of another wedding; please choose another': {
    hi: 'यह किसी दूसरी शादी का कोड है; कृपया कोई और चुनें',
    ta: 'இது வேறொரு திருமணத்தின் குறியீடு; வேறொன்றைத் தேர்ந்தெடுங்கள்',
  },
  'does not match the wedding code': { hi: 'शादी के कोड से मेल नहीं खाता', ta: 'திருமணக் குறியீட்டுடன் பொருந்தவில்லை' },
  '"{name}" is the name of another list': {
    hi: '"{name}" किसी दूसरी सूची का नाम है',
    ta: '"{name}" வேறொரு பட்டியலின் பெயர்',
  },
  '{mobile} is a host of this wedding already': {
    hi: '{mobile} पहले से इस शादी के मेज़बान हैं',
    ta: '{mobile} ஏற்கெனவே இந்தத் திருமணத்தின் ஏற்பாட்டாளர்',
  },

  // Requests the service could not take
  'The request could not be read.': { hi: 'अनुरोध पढ़ा नहीं जा सका।', ta: 'கோரிக்கையைப் படிக்க முடியவில்லை.' },
  'Not found.': { hi: 'नहीं मिला।', ta: 'கிடைக்கவில்லை.' },
  'This method is not allowed here.': { hi: 'यहाँ यह तरीका मान्य नहीं है।', ta: 'இங்கே இந்த முறை அனுமதிக்கப்படவில்லை.' },
  'The request is too large.': { hi: 'अनुरोध बहुत बड़ा है।', ta: 'கோரிக்கை மிகப் பெரியது.' },
  'This kind of request body is not accepted.': {
    hi: 'इस तरह का अनुरोध स्वीकार नहीं किया जाता।',
    ta: 'இந்த வகைக் கோரிக்கை ஏற்கப்படுவதில்லை.',
  },
  'The request was refused.': { hi: 'अनुरोध अस्वीकार कर दिया गया।', ta: 'கோரிக்கை மறுக்கப்பட்டது.' },
  'Something went wrong on the server. Please try again.': {
    hi: 'सर्वर पर कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
    ta: 'சர்வரில் ஏதோ தவறு நடந்தது. மீண்டும் முயலுங்கள்.',
  },
  'Please correct the marked fields.': {
    hi: 'कृपया निशान लगे खानों को ठीक करें।',
    ta: 'குறிக்கப்பட்ட புலங்களைத் திருத்துங்கள்.',
  },
};
