// Runs one task of a Gradle script's text the way Gradle would run its actions, against stand-ins of the
// few parts of Gradle's API the script touches (tasks.register, tasks.configureEach, project.hasProperty,
// file, System.getenv, GradleException), once for each case of a cases file: the release signing check,
// under an environment and project properties each case picks. One JVM runs every case: a JVM starts
// slowly, and under libfaketime very slowly.
// Usage: groovy RunTask.groovy SCRIPT TASK CASES
// CASES holds a case a line: name <TAB> NAME=value;NAME=value <TAB> property,property
// Prints a line a case: name <TAB> "passed", or "failed: " and the task's message.
class TaskStandIn {
    List<Closure> actions = []
    void doLast(Closure action) { actions << action }
}

class TasksStandIn {
    Map<String, Closure> registered = [:]
    void register(String name, Closure configure) { registered[name] = configure }
    void configureEach(Closure each) {}
}

class ProjectStandIn {
    Set<String> properties
    boolean hasProperty(String name) { properties.contains(name) }
}

def (scriptPath, taskName, casesPath) = [args[0], args[1], args[2]]
// The task reads the environment through System.getenv; here it reads the case's.
def text = new File(scriptPath).text.replace('System.getenv(', 'caseEnv(')
def exceptionClass = 'class GradleException extends RuntimeException { GradleException(String m) { super(m) } }\n'
new File(casesPath).readLines().findAll { it }.each { line ->
    def (name, envText, propertiesText) = (line.split('\t', -1) as List) + ['', '']
    def env = envText.split(';').findAll { it }.collectEntries { def (k, v) = it.split('=', 2); [k, v] }
    def tasks = new TasksStandIn()
    def binding = new Binding([
        tasks: tasks,
        project: new ProjectStandIn(properties: propertiesText.split(',').findAll { it } as Set),
        file: { String path -> new File(path) },
        caseEnv: { String variable -> env[variable] ?: null },
    ])
    new GroovyShell(binding).evaluate(exceptionClass + text)
    def configure = tasks.registered[taskName]
    if (configure == null) {
        println "${name}\tfailed: no task ${taskName}"
        return
    }
    def task = new TaskStandIn()
    configure.delegate = task
    configure.resolveStrategy = Closure.DELEGATE_FIRST
    configure()
    try {
        task.actions.each { it() }
        println "${name}\tpassed"
    } catch (RuntimeException e) {
        println "${name}\tfailed: ${e.message}"
    }
}
