// Refusals that both a body's schema and the service's own checks give, in the same words.
export const CLASS_NOT_FOUND = 'الفصل غير موجود';
export const STUDENT_NOT_FOUND = 'الطالب غير موجود';
export const NOT_MEMBER = 'اختر جمعية أنت عضو فيها';
export const NO_TEACHER = 'لم يتم العثور على شيخ بهذا البريد';
